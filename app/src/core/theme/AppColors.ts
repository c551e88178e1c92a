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
  white: '#FFFFFF',
  black: '#000000',
} as const;
