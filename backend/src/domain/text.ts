/**
 * The one rule for text that people type and that the directory stores, on import and edit alike.
 *
 * - No C0 or C1 control character (U+0000–U+001F, U+007F–U+009F), except a line feed in a field
 *   that allows a line break. Of the stored texts only a report's note does; names, addresses,
 *   phones, websites, emails and CSV cells are one line.
 * - No bidirectional embedding, override or isolate character (U+202A–U+202E, U+2066–U+2069):
 *   each reorders the text around it, so that what is shown differs from what was written.
 * - No lone surrogate: JSON can carry one, but no UTF-8 text can, so each store would replace
 *   it its own way and the stored text would differ from the one checked.
 *
 * Lengths are counted in characters (code points), not UTF-16 units.
 */

export type TextProblem = 'control' | 'bidi' | 'surrogate';

export interface TextRule {
  /** The field may hold a line feed (U+000A). */
  lineBreaks?: boolean;
}

const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above, with the line feed allowed
const CONTROL_BUT_LINE_FEED = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The first way the text breaks the rule, or null when it keeps it. */
export function textProblem(text: string, rule: TextRule = {}): TextProblem | null {
  if ((rule.lineBreaks ? CONTROL_BUT_LINE_FEED : CONTROL).test(text)) return 'control';
  if (BIDI_CONTROL.test(text)) return 'bidi';
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  return null;
}

/** What the field may not hold, said for a person: "name must not contain …". */
export function textProblemMessage(field: string, problem: TextProblem): string {
  switch (problem) {
    case 'control':
      return `${field} must not contain control characters`;
    case 'bidi':
      return `${field} must not contain bidirectional control characters (U+202A–U+202E, U+2066–U+2069)`;
    case 'surrogate':
      return `${field} must not contain a lone surrogate (an unpaired half of a UTF-16 pair)`;
  }
}

/** The same, as a reason an import gives for refusing a feature or a row. */
export function textProblemReason(field: string, problem: TextProblem): string {
  switch (problem) {
    case 'control':
      return `${field} holds a control character`;
    case 'bidi':
      return `${field} holds a bidirectional control character`;
    case 'surrogate':
      return `${field} holds a lone surrogate`;
  }
}

/** True when the text breaks the one-line rule; for parameters, ids and cells. */
export function hasControlCharacter(text: string): boolean {
  return textProblem(text) !== null;
}

/** Characters (code points) in the text; a lone surrogate counts as one. */
export function codePointLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    length += 1;
  }
  return length;
}
