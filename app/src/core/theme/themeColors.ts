/**
 * Screens state their colours for the light look (white panels, black texts, brand green). In the
 * dark theme these helpers turn each such colour into its dark counterpart; every other colour, and
 * every colour in the light theme, passes through unchanged. The shell rebuilds every screen when
 * the theme changes, so inline styles pick the new values up.
 */
let dark = false;

const darkTexts: Record<string, string> = {
  '#000000': '#E8EAED',
  '#333333': '#D5D8DC',
  '#707070': '#B4B8BD',
  '#989898': '#A4A9AE',
  '#9E9E9E': '#A4A9AE',
  '#2E8450': '#6FCF97',
  '#005421': '#8FDDB0',
  '#C62828': '#FF8A80',
  '#B71C1C': '#FF8A80',
  '#D32F2F': '#FF8A80',
  '#FF0000': '#FF7B7B',
};

const darkFills: Record<string, string> = {
  '#FFFFFF': '#1F2326',
  '#2E8450': '#22643D',
  '#E53935': '#C62828',
};

const key = (c: string) => c.toUpperCase();

export const themeColors = {
  /** Set by `applyTheme`. */
  setDark(on: boolean): void {
    dark = on;
  },
  get isDark(): boolean {
    return dark;
  },
  /** A text colour. */
  text(color: string): string {
    return dark ? (darkTexts[key(color)] ?? color) : color;
  },
  /** The fill of a panel, card, bar or button. */
  fill(color: string): string {
    return dark ? (darkFills[key(color)] ?? color) : color;
  },
  /** The background of a whole page, beneath its panels. */
  page(color = '#FFFFFF'): string {
    return dark && key(color) === '#FFFFFF' ? '#121417' : color;
  },
  /** The soft shadow of rounded boxes. */
  shadow(blur: number): string {
    return dark ? `0 0 ${blur}px 0 rgba(0, 0, 0, 0.6)` : `0 0 ${blur}px 0 rgba(158, 158, 158, 0.3)`;
  },
};
