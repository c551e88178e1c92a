/*
 * Checks the scale factors worked out from a window's size, the styles built on them and on the
 * theme colours, and the theme read from stored settings. The style cases set no theme themselves
 * and expect the colours of the light one.
 */
import { describe, expect, it } from 'vitest';
import { applyScale, scaleFactors } from './scale';
import { titleStyle, appBarTitleStyle } from './textStyles';
import { decorationRadiusBorder } from './decorations';
import { LocalStorage } from '../storage/LocalStorage';
import { memoryStore } from '../storage/keyValueStore';

describe('screen scaling', () => {
  // For 360 × 800 the width factor is 360 / 412, about 0.874, and the height factor 800 / 892,
  // about 0.897, so the text takes the smaller one, 0.874.
  it.each([
    // width, height → factors
    [412, 892, 1, 1, 1],
    [824, 1784, 2, 2, 2],
    [412, 600, 1, 700 / 892, 700 / 892], // below 700 counts as 700
    [360, 800, 360 / 412, 800 / 892, 360 / 412],
    // wider than tall: the canvas's widths and text, heights still following the window
    [1280, 800, 1, 800 / 892, 1],
    [1920, 1080, 1, 1080 / 892, 1],
    [892, 412, 1, 700 / 892, 1],
    [800, 800, 800 / 412, 800 / 892, 800 / 892], // square is not wide
  ])('%i × %i', (w, h, width, height, text) => {
    expect(scaleFactors(w, h)).toEqual({ width, height, text });
  });

  it('draws titleStyle at 32 on an 824 × 1784 device', () => {
    const el = document.createElement('div');
    // The style holds only a calc() on --tf, so the product is worked out by hand below: --tf is
    // the smaller of 824 / 412 and 1784 / 892, both 2, and 16 × 2 = 32.
    applyScale(el, { innerWidth: 824, innerHeight: 1784 });
    const size = titleStyle().fontSize as string;
    expect(size).toBe('calc(16px * var(--tf, 1))');
    expect(Number(el.style.getPropertyValue('--tf')) * 16).toBe(32);
  });
});

describe('styles', () => {
  it('titleStyle defaults to white regular 16 and ends overflow in an ellipsis', () => {
    expect(titleStyle()).toMatchObject({
      fontFamily: 'CairoRegular',
      color: '#FFFFFF',
      textOverflow: 'ellipsis',
    });
    expect(appBarTitleStyle()).toMatchObject({ fontFamily: 'CairoBold', fontWeight: 300 });
  });

  it('decorationRadiusBorder is a white rounded box with a shadow and a thin outline', () => {
    expect(decorationRadiusBorder('#2E8450')).toMatchObject({
      backgroundColor: '#FFFFFF',
      border: '1px solid #2E8450',
      boxShadow: expect.stringContaining('rgba(158, 158, 158, 0.3)'),
    });
  });

  it.each([
    [{ isDark: 'true' }, 'dark'],
    [{ isDark: 'false' }, 'light'],
    [{}, 'light'],
  ])('stored %o gives the %s theme', async (stored, mode) => {
    await LocalStorage.init(memoryStore(stored));
    expect(LocalStorage.theme).toBe(mode);
  });
});
