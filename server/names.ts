// Texts that other players are shown (account names, nicknames, regions, schools): no control characters,
// no bidirectional controls that would turn the text around other texts, and not blanks only.

// C0 and C1 controls and DEL; the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// White space of every script, and the invisible spaces and joiners that show nothing.
const BLANK = /^[\s\u180e\u200b-\u200d\u2060\ufeff\u3164\uffa0]+$/u;

/** Why a shown text is refused, or undefined when it may be shown. An empty text is the caller's question. */
export function shownTextProblem(value: string, what: string): string | undefined {
  if (FORBIDDEN.test(value)) return `the ${what} must not hold control characters or text-direction marks`;
  if (value !== '' && BLANK.test(value)) return `the ${what} must not be blank`;
  return undefined;
}
