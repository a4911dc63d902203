import type { Color, RandomSource } from './types';

/** The colours of found lines. 0xFFFFFFE0 and 0xFFE0FFFF appear twice, so they come up twice as often. */
export const FOUND_LINE_PALETTE: readonly Color[] = [
  0xffffff00, 0xff90ee90, 0xffadd8e6, 0xfff0f0f0, 0xffffa500, 0xffffc0cb, 0xffe6e6fa, 0xffc7f46c, 0xff87ceeb,
  0xffffff99, 0xffff7f50, 0xffffe5b4, 0xff40e0d0, 0xffe0bbe7, 0xffffffdd, 0xfff5f5dc, 0xffffffe0, 0xfff08080,
  0xffafeeee, 0xff2e8b57, 0xffe0ffff, 0xfffff0f5, 0xffffe4e1, 0xffffa07a, 0xfff5deb3, 0xfffffff0, 0xffffe4b5,
  0xfffaebd7, 0xfffaf0e6, 0xffeee8aa, 0xff98fb98, 0xffb0c4de, 0xffe0ffff, 0xfff0e68c, 0xffffffe0, 0xffdda0dd,
  0xffd8bfd8, 0xfffffafa, 0xfffffaf0, 0xfffffacd, 0xffffefd5, 0xffffebcd, 0xfffff5ee, 0xfff0fff0, 0xff4169e1,
  0xff228b22, 0xff008080, 0xff000080, 0xff333333, 0xff696969, 0xff5f9ea0, 0xff191970, 0xff4b0082, 0xff556b2f,
];

/** The colour set of a new trace: one of `lineColorSets`, uniformly; an empty list when there is none to pick. */
export function generateRandomColors(lineColorSets: readonly (readonly Color[])[], random: RandomSource): Color[] {
  if (lineColorSets.length === 0) return [];
  return [...lineColorSets[random(lineColorSets.length)]!];
}

/** The colour of a found line: one palette entry, uniformly. */
export function _generateRandomColor(random: RandomSource): Color {
  return FOUND_LINE_PALETTE[random(FOUND_LINE_PALETTE.length)]!;
}
