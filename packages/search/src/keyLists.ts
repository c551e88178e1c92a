/**
 * Scoring over sorted document lists: each key of a query is the list of documents it matches (in
 * name order, each once) and the list of its strong matches within them. A key of one term is that
 * term's posting list as the index holds it, so a query's cost follows the keys' overlaps and the
 * page it reads, not the number of matches: the total and the levels come from the lists' lengths
 * less what the keys share.
 */

/** How a key tells whether its i-th document is a strong match. */
export const strongFlags = 0;
export const strongAtStart = 1;
export const strongAll = 2;
export const strongNone = 3;

export class KeyList {
  docs: Int32Array = empty;
  strong: Int32Array = empty;
  kind = strongNone;
  /** strongFlags: docs[i] is strong when flags[base + i] is 1. strongAtStart: entry base + i of the term, strong at position 0. */
  base = 0;
  flags: Uint8Array | null = null;
  entryPosStart: Int32Array = empty;
  positions: Int32Array = empty;

  /** Whether docs[i] is one of the key's strong matches. */
  strongAt(i: number): boolean {
    switch (this.kind) {
      case strongFlags:
        return this.flags![this.base + i] === 1;
      case strongAtStart:
        return this.positions[this.entryPosStart[this.base + i]!] === 0;
      case strongAll:
        return true;
      default:
        return false;
    }
  }
}

const empty = new Int32Array(0);

/**
 * The places in `a` and in `b` (both ascending) of the documents they share, into `atA` and `atB`;
 * returns how many. A short list against a long one is searched for in it, galloping.
 */
export function intersect(a: Int32Array, b: Int32Array, atA: Int32Array, atB: Int32Array): number {
  if (a.length > b.length) return intersect(b, a, atB, atA);
  const al = a.length;
  const bl = b.length;
  let n = 0;
  if (al * 8 < bl) {
    let j = 0;
    for (let i = 0; i < al && j < bl; i++) {
      const v = a[i]!;
      // gallop to a place at or past v, then search the last stride
      let lo = j;
      let hi = j;
      let step = 1;
      while (hi < bl && b[hi]! < v) {
        lo = hi + 1;
        hi = lo + step;
        step <<= 1;
      }
      if (hi > bl) hi = bl;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (b[mid]! < v) lo = mid + 1;
        else hi = mid;
      }
      j = lo;
      if (j < bl && b[j] === v) {
        atA[n] = i;
        atB[n++] = j++;
      }
    }
    return n;
  }
  let i = 0;
  let j = 0;
  while (i < al && j < bl) {
    const x = a[i]!;
    const y = b[j]!;
    if (x < y) i++;
    else if (x > y) j++;
    else {
      atA[n] = i++;
      atB[n++] = j++;
    }
  }
  return n;
}

/**
 * The documents that match exactly one key, strong ones (`strong`) or the others, in name order:
 * the lists merged, passing over the documents of several keys (stamped `qid` in `stamp`). The first
 * `skip` are passed over, the rest go into `items` until it holds `limit`.
 */
export function readSingles(
  lists: readonly KeyList[],
  strong: boolean,
  stamp: Uint32Array,
  qid: number,
  skip: number,
  items: number[],
  limit: number,
): void {
  const n = lists.length;
  const at = new Int32Array(n);
  while (items.length < limit) {
    let best = -1;
    let bestDoc = 0;
    for (let k = 0; k < n; k++) {
      const l = lists[k]!;
      if (!strong && l.kind === strongAll) continue;
      const docs = strong ? l.strong : l.docs;
      let p = at[k]!;
      while (p < docs.length && (stamp[docs[p]!] === qid || (!strong && l.strongAt(p)))) p++;
      at[k] = p;
      if (p < docs.length && (best < 0 || docs[p]! < bestDoc)) {
        best = k;
        bestDoc = docs[p]!;
      }
    }
    if (best < 0) return;
    at[best]!++;
    if (skip > 0) skip--;
    else items.push(bestDoc);
  }
}
