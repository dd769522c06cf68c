/** How deep a GeoJSON document may nest (a MultiPolygon needs 7 levels inside its feature). */
export const MAX_DEPTH = 64;
/** The longest single text of a document, in bytes of UTF-8. */
export const MAX_STRING_BYTES = 1024 * 1024;
/** The most positions one feature may hold. */
export const MAX_VERTICES = 100_000;
/** The most values (of any kind) one feature may hold: positions take two or three each. */
export const MAX_VALUES = 1_000_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;
const FEATURES = Buffer.from('features');

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
const startsNumber = (byte: number) => byte === 0x2d || (byte >= 0x30 && byte <= 0x39);

export interface LimitBreach {
  /** What the file holds, said of the file: "nests deeper than 64 levels". */
  reason: string;
  /** The feature (from 1) it was met in, when it was inside `features`. */
  feature?: number;
}

/**
 * Looks at the bytes of a JSON document before the parser does, once each and keeping nothing
 * but a few counters, and stops at the first thing no real export holds: nesting deeper than
 * MAX_DEPTH, a text longer than MAX_STRING_BYTES, a feature with more than MAX_VERTICES positions
 * or MAX_VALUES values. So a hostile file is refused in time linear in its size and in memory that
 * does not grow with it. It does not check the syntax; the parser does.
 */
export class JsonLimits {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringBytes = 0;
  /** Bytes of the current key of the top-level object, while it is short enough to matter. */
  private key: number[] | null = null;
  private expectKey = false;
  private lastKey = '';
  /** Depth of the elements of the top-level `features` array, while inside it. */
  private inFeatures = false;
  private feature = 0;
  private vertices = 0;
  private values = 0;
  private afterBracket = false;
  breach: LimitBreach | undefined;

  /** Scans the next bytes; false once a limit is broken (the breach says which). */
  scan(chunk: Uint8Array): boolean {
    if (this.breach) return false;
    for (let i = 0; i < chunk.length; i += 1) {
      const byte = chunk[i] as number;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) {
          this.inString = false;
          if (this.key) this.lastKey = Buffer.from(this.key).toString('latin1');
          this.key = null;
          continue;
        }
        this.stringBytes += 1;
        if (this.stringBytes > MAX_STRING_BYTES) return this.fail('holds a text longer than 1 MB');
        if (this.key && this.key.length <= FEATURES.length) this.key.push(byte);
        continue;
      }
      if (isSpace(byte)) continue;
      if (this.afterBracket) {
        this.afterBracket = false;
        if (this.inFeatures && startsNumber(byte) && ++this.vertices > MAX_VERTICES) {
          return this.fail(`holds more than ${MAX_VERTICES.toLocaleString('en')} vertices`);
        }
      }
      switch (byte) {
        case QUOTE:
          this.inString = true;
          this.stringBytes = 0;
          this.key = this.depth === 1 && this.expectKey ? [] : null;
          break;
        case OPEN_BRACE:
        case OPEN_BRACKET:
          this.depth += 1;
          if (this.depth > MAX_DEPTH) return this.fail(`nests deeper than ${MAX_DEPTH} levels`);
          if (this.depth === 1) this.expectKey = byte === OPEN_BRACE;
          if (this.depth === 2 && byte === OPEN_BRACKET && this.lastKey === 'features') {
            this.inFeatures = true;
            this.startFeature();
          }
          if (byte === OPEN_BRACKET) this.afterBracket = true;
          break;
        case CLOSE_BRACE:
        case CLOSE_BRACKET:
          if (this.depth === 2) this.inFeatures = false;
          this.depth = Math.max(0, this.depth - 1);
          break;
        case COLON:
          if (this.depth === 1) this.expectKey = false;
          break;
        case COMMA:
          if (this.depth === 1) this.expectKey = true;
          else if (this.depth === 2 && this.inFeatures) this.startFeature();
          else if (this.inFeatures && ++this.values > MAX_VALUES) {
            return this.fail(`holds more than ${MAX_VALUES.toLocaleString('en')} values`);
          }
          break;
        default:
          break;
      }
    }
    return true;
  }

  private startFeature(): void {
    this.feature += 1;
    this.vertices = 0;
    this.values = 0;
  }

  private fail(reason: string): false {
    this.breach = this.inFeatures ? { reason, feature: this.feature } : { reason };
    return false;
  }
}
