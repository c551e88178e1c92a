/** Whether a text is ASCII throughout: it then folds to lower case only (see `foldText`). */
export function isAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** Whether an ASCII character code (of lower-case text) is a letter or a digit. */
const isAsciiWordChar = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);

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
const asciiCodeSplit = /[^a-z0-9.-]+/;

/** The words of a text, folded, in order. */
export function words(s: string): string[] {
  // ASCII folds to lower case only, and its letters and digits are a-z and 0-9: a cheaper split, the same words.
  // Scanned by hand: a query's keys are split on every search, and a regular expression costs more.
  if (isAscii(s)) {
    const lower = s.toLowerCase();
    const out: string[] = [];
    let start = -1;
    for (let i = 0; i <= lower.length; i++) {
      const inWord = i < lower.length && isAsciiWordChar(lower.charCodeAt(i));
      if (inWord && start < 0) start = i;
      else if (!inWord && start >= 0) {
        out.push(start === 0 && i === lower.length ? lower : lower.slice(start, i));
        start = -1;
      }
    }
    return out;
  }
  return foldText(s)
    .split(wordSplit)
    .filter((w) => w !== '');
}

/** A code key with dots, spaces, hyphens and any other punctuation removed ("J45.0" → "j450"). */
export function compactCode(s: string): string {
  if (isAscii(s)) {
    const lower = s.toLowerCase();
    let out = '';
    let start = 0;
    for (let i = 0; i < lower.length; i++) {
      if (isAsciiWordChar(lower.charCodeAt(i))) continue;
      out += lower.slice(start, i);
      start = i + 1;
    }
    return start === 0 ? lower : out + lower.slice(start);
  }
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
