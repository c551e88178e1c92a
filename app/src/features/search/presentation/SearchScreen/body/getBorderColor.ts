import { AppColors } from '@/core/theme/AppColors';

/**
 * Matched manifestations stand out as filled labels, white text on a deep red (8.9:1); the others
 * are outlined dark red on white (6.6:1). Both pass the AA contrast for small text.
 */
export const MATCHED_COLOR = AppColors.matchedRed;
export const UNMATCHED_COLOR = AppColors.unmatchedRed;

/**
 * The colour of a manifestation label: matched when its lower-cased text contains any of the
 * (already lower-cased) search keys. With no keys nothing is matched.
 */
export function getBorderColor(manifestation: string, searchKeyList: readonly string[]): string {
  const text = manifestation.toLowerCase();
  return searchKeyList.some((key) => text.includes(key)) ? MATCHED_COLOR : UNMATCHED_COLOR;
}
