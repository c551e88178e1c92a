/*
 * Checks how the shared styles change colour with the theme, and how the text size enters the
 * scale variables. The theme colours hang on one module-wide flag set by applyTheme, so a style
 * shows the theme applied last before it was built, whichever root element was passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decorationRadius, decorationRadiusOnlyTop } from './decorations';
import { applyScale } from './scale';
import { applyTheme, Themes } from './Themes';
import { themeColors } from './themeColors';
import { titleStyle } from './textStyles';

// Puts the shared flag back to light, so that a dark case does not colour the styles of the next
// one.
afterEach(() => applyTheme(document.createElement('div'), Themes.light));

describe('themeColors', () => {
  it('leaves every colour as stated in the light theme', () => {
    applyTheme(document.createElement('div'), Themes.light);
    expect(titleStyle('#000000').color).toBe('#000000');
    expect(decorationRadius().backgroundColor).toBe('#FFFFFF');
    expect(themeColors.page()).toBe('#FFFFFF');
  });

  it('turns the light look into a dark one: panels, page, black and green texts', () => {
    const root = document.createElement('div');
    applyTheme(root, Themes.dark);
    expect(root.dataset.theme).toBe('dark');
    const text = titleStyle('#000000').color as string;
    const panel = decorationRadius().backgroundColor as string;
    expect(text).not.toBe('#000000');
    expect(panel).not.toBe('#FFFFFF');
    expect(decorationRadiusOnlyTop().backgroundColor).toBe(panel);
    // In the dark theme the page is #121417 and a panel #1F2326, so panels still stand out from
    // the page.
    expect(themeColors.page()).not.toBe(panel);
    expect(themeColors.text('#2E8450')).not.toBe('#2E8450');
    // white text sits on green bars and buttons: it stays white
    expect(titleStyle().color).toBe('#FFFFFF');
    // colours it has no counterpart for pass through
    expect(themeColors.text('#EF9A9A')).toBe('#EF9A9A');
  });
});

describe('text size', () => {
  it('multiplies font sizes only; radii keep the screen factor', () => {
    const el = document.createElement('div');
    // Both screen factors are 2 here, so --tf becomes 2 × 1.3 = 2.6 while --rf stays at 2.
    applyScale(el, { innerWidth: 824, innerHeight: 1784 }, 1.3);
    expect(Number(el.style.getPropertyValue('--tf'))).toBeCloseTo(2.6);
    expect(el.style.getPropertyValue('--rf')).toBe('2');
    expect(el.style.getPropertyValue('--ts')).toBe('1.3');
  });
});
