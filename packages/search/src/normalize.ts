const nonAscii = /[^\p{ASCII}]/u;

/** Whether a text is ASCII throughout: it then folds to lower case only (see `foldText`). */
export function isAscii(s: string): boolean {
  return !nonAscii.test(s);
}

/**
 * Text folding shared by the index and the queries: lower case, no diacritics (Latin accents and
 * Arabic harakat are combining marks after NFKD), no tatweel, and the Arabic letters that people
 * type interchangeably mapped to one form.
 */
export function foldText(s: string): string {
  // Plain ASCII has no marks, tatweel or Arabic letters and is its own NFKD form: only the case changes.
  if (isAscii(s)) return s.toLowerCase();
  return s
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .toLowerCase()
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647');
}

const wordSplit = /[^\p{L}\p{N}]+/u;
const asciiWordSplit = /[^a-z0-9]+/;
const asciiCodeSplit = /[^a-z0-9.-]+/;

/** The words of a text, folded, in order. */
export function words(s: string): string[] {
  // ASCII folds to lower case only, and its letters and digits are a-z and 0-9: a cheaper split, the same words.
  if (isAscii(s))
    return s
      .toLowerCase()
      .split(asciiWordSplit)
      .filter((w) => w !== '');
  return foldText(s)
    .split(wordSplit)
    .filter((w) => w !== '');
}

/** A code key with dots, spaces, hyphens and any other punctuation removed ("J45.0" → "j450"). */
export function compactCode(s: string): string {
  return foldText(s).replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The codes held by a code field. Codes are separated by anything but letters, digits, dots and
 * hyphens; inside a code dots and hyphens are dropped, so "J45.0, 38497-00" gives "j450", "3849700".
 */
export function codeTokens(s: string): string[] {
  return foldText(s)
    .split(isAscii(s) ? asciiCodeSplit : /[^\p{L}\p{N}.-]+/u)
    .map((c) => c.replace(/[.-]/g, ''))
    .filter((c) => c !== '');
}

/** Splits an "…_important" list on commas and line breaks, trimmed, without empty items. */
export function importantItems(s: string | null | undefined): string[] {
  if (!s) return [];
  return s
    .split(/[,\n\r]+/)
    .map((x) => x.trim())
    .filter((x) => x !== '');
}
