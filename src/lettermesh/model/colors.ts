import type { Color } from './types';

/** The paint of a line whose colour list is empty. */
export const DEFAULT_LINE_COLOR: Color = 0xff2196f3;

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}
