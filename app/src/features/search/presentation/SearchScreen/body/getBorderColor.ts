/** Matched manifestations are drawn light red, the others dark red. */
export const MATCHED_COLOR = '#EF9A9A';
export const UNMATCHED_COLOR = '#B71C1C';

/**
 * The colour of a manifestation label: matched when its lower-cased text contains any of the
 * (already lower-cased) search keys. With no keys nothing is matched.
 */
export function getBorderColor(manifestation: string, searchKeyList: readonly string[]): string {
  const text = manifestation.toLowerCase();
  return searchKeyList.some((key) => text.includes(key)) ? MATCHED_COLOR : UNMATCHED_COLOR;
}
