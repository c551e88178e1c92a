/*
 * Builds inline text styles from a colour and a size in design pixels. The colour is chosen for
 * the theme in force when the function is called, so a style built earlier keeps its old colour.
 * The size is a calc() on --tf, so it follows a new scale without another call.
 */
import type { CSSProperties } from 'react';
import { sp } from './scale';
import { themeColors } from './themeColors';

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };

/** Labels, buttons and body texts. */
export const titleStyle = (color = '#FFFFFF', size = 16): CSSProperties => ({
  fontFamily: 'CairoRegular',
  color: themeColors.text(color),
  fontSize: sp(size),
  ...ellipsis,
});

/** App-bar titles. */
export const appBarTitleStyle = (color = '#FFFFFF', size = 16): CSSProperties => ({
  fontFamily: 'CairoBold',
  fontWeight: 300,
  color: themeColors.text(color),
  fontSize: sp(size),
  ...ellipsis,
});

/** Emphasised headings. */
export const appBarSubTitleStyle = (color: string, size = 16): CSSProperties => ({
  fontFamily: 'CairoBold',
  color: themeColors.text(color),
  fontSize: sp(size),
  ...ellipsis,
});

/** Descriptive paragraphs. */
export const descriptionStyle = (color: string, size = 16): CSSProperties => ({
  fontFamily: 'CairoMedium',
  color: themeColors.text(color),
  fontSize: sp(size),
  ...ellipsis,
});
