import type { CSSProperties } from 'react';
import { sr } from './scale';
import { themeColors } from './themeColors';

const shadow = (blur: number) => themeColors.shadow(blur);

/** A filled box with all corners rounded (8) and a soft grey shadow. */
export const decorationRadius = (color = '#FFFFFF', blurRadius = 3): CSSProperties => ({
  backgroundColor: themeColors.fill(color),
  borderRadius: sr(8),
  boxShadow: shadow(blurRadius),
});

/** A white box with its top corners rounded (50), for panels that rise from the bottom edge. */
export const decorationRadiusOnlyTop = (): CSSProperties => ({
  backgroundColor: themeColors.fill('#FFFFFF'),
  borderTopLeftRadius: sr(50),
  borderTopRightRadius: sr(50),
});

/** `decorationRadius` with a thin outline. */
export const decorationRadiusBorder = (borderColor: string, backgroundColor = '#FFFFFF'): CSSProperties => ({
  ...decorationRadius(backgroundColor),
  border: `1px solid ${themeColors.text(borderColor)}`,
});
