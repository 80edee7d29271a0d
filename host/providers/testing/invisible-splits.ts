// The characters a provider may echo inside a key without changing what a reader sees or copies: the
// scrubber's tests split a stored key with each of them.
export const INVISIBLE_SPLITS: ReadonlyArray<readonly [name: string, character: string]> = [
  ['a zero-width space', '\u200B'],
  ['a zero-width non-joiner', '\u200C'],
  ['a word joiner', '\u2060'],
  ['a byte-order mark', '\uFEFF'],
  ['a soft hyphen', '\u00AD'],
  ['a plain space', ' '],
];
