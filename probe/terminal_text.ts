// Text from the network or a file never reaches a terminal raw: a mirror list
// is what a hostile network serves, and a control character in it could
// retitle the terminal, recolour the rest of the output or reverse a line.

// C0 controls, DEL, C1 controls, and the bidirectional embeddings, overrides
// and isolates (U+202A–U+202E, U+2066–U+2069).
const hidden = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const hiddenTest = new RegExp(hidden.source);

const escape = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** True when `text` holds a character that `visible` escapes. */
export function hasHiddenCharacters(text: string): boolean {
  return hiddenTest.test(text);
}

/** `text` with each control and bidirectional character written as an escape ("\u001b"). */
export function visible(text: string): string {
  return text.replace(hidden, escape);
}

// The same but the newline, for a whole report.
const hiddenButNewline = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A whole report, text or JSON, with every such character but the newline
 * escaped. In JSON they can only stand inside strings (JSON.stringify escapes
 * C0 controls there, but leaves DEL, C1 and the bidirectional ones raw), where
 * the escape means the same character.
 */
export function safeOutput(text: string): string {
  return text.replace(hiddenButNewline, escape);
}
