import type { CSSProperties } from 'react';
import { sp } from './scale';

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };

/** Labels, buttons and body texts. */
export const titleStyle = (color = '#FFFFFF', size = 16): CSSProperties => ({
  fontFamily: 'CairoRegular',
  color,
  fontSize: sp(size),
  ...ellipsis,
});

/** App-bar titles. */
export const appBarTitleStyle = (color = '#FFFFFF', size = 16): CSSProperties => ({
  fontFamily: 'CairoBold',
  fontWeight: 300,
  color,
  fontSize: sp(size),
  ...ellipsis,
});

/** Emphasised headings. */
export const appBarSubTitleStyle = (color: string, size = 16): CSSProperties => ({
  fontFamily: 'CairoBold',
  color,
  fontSize: sp(size),
  ...ellipsis,
});

/** Descriptive paragraphs. */
export const descriptionStyle = (color: string, size = 16): CSSProperties => ({
  fontFamily: 'CairoMedium',
  color,
  fontSize: sp(size),
  ...ellipsis,
});
