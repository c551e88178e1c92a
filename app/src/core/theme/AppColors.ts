/** Colours with a fixed meaning across the app. */
export const AppColors = {
  brandGreen: '#2E8450',
  darkGreen: '#005421',
  lightGreen: '#00B388',
  borderGreen: '#128A6D',
  hintGrey: '#707070',
  bodyDark: '#333333',
  linkGrey: '#707070',
  disabledStart: '#E0E0E0',
  disabledEnd: '#9E9E9E',
  errorRed: '#C62828',
  /** The code screen's countdown and its error line. */
  alertRed: '#D32F2F',
  /** A search's matched manifestation (white on it, 8.9:1). */
  matchedRed: '#8E1616',
  /** A search's unmatched manifestation (on white, 6.6:1). */
  unmatchedRed: '#B71C1C',
  /** The divider between library rows. */
  dividerGrey: '#989898',
  /** The highlighted completion of the search field. */
  paleGreen: '#E3F1E8',
  /** A saved disease's star. */
  starGold: '#FFD54F',
  white: '#FFFFFF',
  black: '#000000',
} as const;
