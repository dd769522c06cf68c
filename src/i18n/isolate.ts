/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE. */
const FSI = '\u2068';
const PDI = '\u2069';
/** Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). */
const DIRECTIONAL_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text a person typed (a masjid's name, an address, a note, an email, a code), made safe to place
 * inside a translated sentence: it takes its own direction from its first strong letter and
 * cannot reorder the words around it. Directional controls inside it are dropped, so that none
 * can close the isolate early or leak past it.
 */
export function isolate(text: string): string {
  return `${FSI}${text.replace(DIRECTIONAL_CONTROLS, '')}${PDI}`;
}

const WORD_JOINER = '\u2060';
const NO_BREAK_SPACE = '\u00A0';

/**
 * `isolate` for a piece that must stay on one line, an email or an invitation code: its spaces
 * become no-break spaces and its hyphens, dots and at signs hold to their neighbours, so a narrow
 * screen moves it whole to the next line instead of splitting it ("WNSQE-FZ7UJ-" / "F64KN").
 */
export function isolateUnbroken(text: string): string {
  return isolate(
    text
      .replace(/ /g, NO_BREAK_SPACE)
      .replace(/[-.@]/g, mark => `${WORD_JOINER}${mark}${WORD_JOINER}`),
  );
}
