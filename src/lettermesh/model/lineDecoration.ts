import type { Color, TextStyle } from './types';

/** The look of the lines, chosen by the panel's holder. */
export interface LineDecoration {
  readonly lineColorSets: readonly (readonly Color[])[]; // one is drawn at random for each trace in progress
  readonly strokeWidth: number; // logical pixels
  readonly lineLetterStyle: TextStyle; // letters that some line passes over
}
