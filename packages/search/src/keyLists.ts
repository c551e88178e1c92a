/**
 * Scoring over sorted document lists: each key of a query is one or more lists of the documents it
 * matches (in name order, each once), each with its strong matches. A key of a few terms is those
 * terms' posting lists as the index holds them, so a query's cost follows the lists' overlaps and the
 * page it reads, not the number of matches: the total and the levels come from the lists' lengths
 * less what the lists share.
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
 * returns how many. A short list is searched for in a long one, galloping; two long ones meet in
 * `probe` (a clear bitset, left clear): the shorter set in it, the longer read against it.
 */
export function intersect(
  a: Int32Array,
  b: Int32Array,
  atA: Int32Array,
  atB: Int32Array,
  probe: Uint32Array,
): number {
  if (a.length > b.length) return intersect(b, a, atB, atA, probe);
  const al = a.length;
  const bl = b.length;
  let n = 0;
  if (al * 8 < bl) {
    let j = 0;
    for (let i = 0; i < al && j < bl; i++) {
      const v = a[i]!;
      j = gallop(b, j, v);
      if (j < bl && b[j] === v) {
        atA[n] = i;
        atB[n++] = j++;
      }
    }
    return n;
  }
  for (let i = 0; i < al; i++) probe[a[i]! >>> 5]! |= 1 << (a[i]! & 31);
  let i = 0;
  for (let j = 0; j < bl; j++) {
    const d = b[j]!;
    if ((probe[d >>> 5]! & (1 << (d & 31))) === 0) continue;
    i = gallop(a, i, d);
    atA[n] = i++;
    atB[n++] = j;
  }
  for (let k = 0; k < al; k++) probe[a[k]! >>> 5] = 0;
  return n;
}

/** The first place at or after `from` in the ascending `a` whose value is at least v (a.length when none). */
function gallop(a: Int32Array, from: number, v: number): number {
  const len = a.length;
  let lo = from;
  let hi = from;
  let step = 1;
  while (hi < len && a[hi]! < v) {
    lo = hi + 1;
    hi = lo + step;
    step <<= 1;
  }
  if (hi > len) hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid]! < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The documents of one key alone, strong ones (`strong`) or the others, in name order: the lists
 * merged, each document once. A document of several lists (stamped `qid` in `stamp`) is one of them
 * when it has one key (`held`, bits of keys) and is strong or not as asked (`heldStrong`); any other is
 * as its list says. The first `skip` are passed over, the rest go into `items` until it holds `limit`.
 */
export function readSingles(
  lists: readonly KeyList[],
  strong: boolean,
  stamp: Uint32Array,
  qid: number,
  held: Uint32Array,
  heldStrong: Uint32Array,
  skip: number,
  items: number[],
  limit: number,
): void {
  const n = lists.length;
  const at = new Int32Array(n);
  let last = -1;
  while (items.length < limit) {
    let best = -1;
    let bestDoc = 0;
    for (let k = 0; k < n; k++) {
      const l = lists[k]!;
      // every document of such a list is strong for its key
      if (!strong && l.kind === strongAll) continue;
      const docs = strong ? l.strong : l.docs;
      let p = at[k]!;
      for (; p < docs.length; p++) {
        const d = docs[p]!;
        if (d === last) continue;
        if (stamp[d] === qid) {
          const h = held[d]!;
          if ((h & (h - 1)) === 0 && (heldStrong[d] !== 0) === strong) break;
        } else if (strong || !l.strongAt(p)) break;
      }
      at[k] = p;
      if (p < docs.length && (best < 0 || docs[p]! < bestDoc)) {
        best = k;
        bestDoc = docs[p]!;
      }
    }
    if (best < 0) return;
    at[best]!++;
    last = bestDoc;
    if (skip > 0) skip--;
    else items.push(bestDoc);
  }
}
