/** Sizes are stated on a 412 × 892 design canvas and converted for the device. */
const DESIGN_WIDTH = 412;
const DESIGN_HEIGHT = 892;

/** The widest the content of a screen grows; a wider window centres it. */
export const CONTENT_MAX_WIDTH = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  text: number;
}

/**
 * Heights below 700 count as 700; text and radii follow the smaller factor. A window wider than it
 * is tall (a desktop browser, a phone on its side) is laid out at the canvas's own widths and text
 * size: the screens keep their phone look in a centred column instead of growing with the width.
 */
export function scaleFactors(deviceWidth: number, deviceHeight: number): ScaleFactors {
  const height = Math.max(deviceHeight, 700) / DESIGN_HEIGHT;
  if (deviceWidth > deviceHeight) return { width: 1, height, text: 1 };
  const width = deviceWidth / DESIGN_WIDTH;
  return { width, height, text: Math.min(width, height) };
}

/** Publishes the factors as CSS variables, so every scaled size follows the window. */
export function applyScale(
  root: HTMLElement,
  win: Pick<Window, 'innerWidth' | 'innerHeight'> = window,
  textScale = 1,
): ScaleFactors {
  const f = scaleFactors(win.innerWidth, win.innerHeight);
  root.style.setProperty('--wf', String(f.width));
  root.style.setProperty('--hf', String(f.height));
  // the doctor's text size multiplies font sizes only; corner radii keep the screen's factor
  root.style.setProperty('--tf', String(f.text * textScale));
  root.style.setProperty('--rf', String(f.text));
  root.style.setProperty('--ts', String(textScale));
  return f;
}

/** A horizontal design length, scaled by the width factor. */
export const sw = (n: number) => `calc(${n}px * var(--wf, 1))`;
/** A vertical design length, scaled by the height factor. */
export const sh = (n: number) => `calc(${n}px * var(--hf, 1))`;
/** A font size or corner radius, scaled by the text factor. */
export const sp = (n: number) => `calc(${n}px * var(--tf, 1))`;
/** A corner radius, scaled by the text factor of the screen (not by the doctor's text size). */
export const sr = (n: number) => `calc(${n}px * var(--rf, 1))`;
