/** Five or more characters that draw nothing: the form and the rules both refuse them. */
export const INVISIBLE_MESSAGES: [string, string][] = [
  ['NUL characters', '\u0000\u0000\u0000\u0000\u0000'],
  ['control characters', '\u0001\u0002\u0085\u0090\u009f'],
  ['Hangul fillers', '\u3164\uffa0\u115f\u1160\u3164'],
  ['braille blanks', '\u2800\u2800\u2800\u2800\u2800'],
  ['combining marks alone', '\u0301\u0308\u0327\u20dd\u0301'],
  ['variation selectors alone', '\ufe0f\ufe0e\ufe0f\u{e0100}\ufe0f'],
  ['all of them mixed', '\u0000\u3164\u2800\u0301\ufe0f\u0085'],
];
