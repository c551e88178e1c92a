/**
 * Finding terms in a field's sorted term list. A search looks up every key word's range of terms
 * (two binary searches), and a comparison of two strings costs tens of nanoseconds; so each list
 * gets, on its first lookup, the range of terms that share each two-character head, and the binary
 * searches run within that range (a key that is a whole term is looked up in a map instead). The
 * answers are those of a binary search over the whole list: a term outside the head's range sorts
 * before or after every string with that head.
 */

interface HeadRanges {
  /** Head (two UTF-16 units as one number) to its range: `starts[at]` to `starts[at + 1]`. */
  at: Map<number, number>;
  starts: Int32Array;
  /**
   * For lists of up to `exactMaxTerms`, each term's place, and (found on first use, -1 until then)
   * the end of the range of the terms it starts: a key typed in full is then found at once.
   */
  exact: Map<string, number> | null;
  ends: Int32Array | null;
}

/** A map of every term costs some 50 bytes a term: lists longer than this go without. */
const exactMaxTerms = 1 << 17;

const headRanges = new WeakMap<readonly string[], HeadRanges>();

const headOf = (s: string) => s.charCodeAt(0) * 0x10000 + s.charCodeAt(1);

function rangesOf(terms: readonly string[]): HeadRanges {
  let found = headRanges.get(terms);
  if (found) return found;
  const at = new Map<number, number>();
  const starts: number[] = [];
  let last = -1;
  for (let t = 0; t < terms.length; t++) {
    const term = terms[t]!;
    // one-unit terms sort before the longer terms of their first unit, so they break no head's range
    const head = term.length >= 2 ? headOf(term) : -1;
    if (head === last) continue;
    last = head;
    if (head >= 0 && !at.has(head)) at.set(head, starts.length);
    starts.push(t);
  }
  starts.push(terms.length);
  let exact: Map<string, number> | null = null;
  if (terms.length <= exactMaxTerms) {
    exact = new Map();
    // the first of equal terms, as a binary search finds it
    for (let t = terms.length - 1; t >= 0; t--) exact.set(terms[t]!, t);
  }
  found = {
    at,
    starts: Int32Array.from(starts),
    exact,
    ends: exact ? new Int32Array(terms.length).fill(-1) : null,
  };
  headRanges.set(terms, found);
  return found;
}

/** The first index in [lo, hi) whose term is not below `key` (hi when none). */
function lowerBoundIn(terms: readonly string[], key: string, lo: number, hi: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (terms[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose term is not below `key` (the list's length when none). */
export function lowerBound(terms: readonly string[], key: string): number {
  if (key.length < 2) return lowerBoundIn(terms, key, 0, terms.length);
  const { at, starts, exact } = rangesOf(terms);
  const id = exact?.get(key);
  if (id !== undefined) return id;
  const r = at.get(headOf(key));
  return r === undefined
    ? lowerBoundIn(terms, key, 0, terms.length)
    : lowerBoundIn(terms, key, starts[r]!, starts[r + 1]!);
}

/** Term ids [lo, hi) of the terms that start with `prefix`; ids follow sort order, so a prefix is one range. */
export function prefixRange(terms: readonly string[], prefix: string): [number, number] {
  if (prefix.length < 2) return [lowerBound(terms, prefix), lowerBound(terms, prefix + '\uffff')];
  const { at, starts, exact, ends } = rangesOf(terms);
  const r = at.get(headOf(prefix));
  if (r === undefined) {
    const lo = lowerBoundIn(terms, prefix, 0, terms.length);
    return [lo, lo];
  }
  const to = starts[r + 1]!;
  const id = exact?.get(prefix);
  if (id !== undefined) {
    if (ends![id]! < 0) ends![id] = endOf(terms, prefix, id, to);
    return [id, ends![id]!];
  }
  const lo = lowerBoundIn(terms, prefix, starts[r]!, to);
  return [lo, endOf(terms, prefix, lo, to)];
}

/** The end of the terms from `lo` that start with `prefix`, within its head's range (which ends at `to`). */
const endOf = (terms: readonly string[], prefix: string, lo: number, to: number) =>
  prefix.length === 2 ? to : lowerBoundIn(terms, prefix + '\uffff', lo, to);
