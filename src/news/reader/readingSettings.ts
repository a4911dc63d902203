// The reader's comfort settings as stored on the device: the text size and the theme, each read
// back from what the preferences hold, anything unknown reading as the default.

import type { ArticleTheme } from '../../../shared/articleFrameProtocol';

export type ReaderTheme = ArticleTheme;
export const THEMES: readonly { theme: ReaderTheme; label: string }[] = [
  { theme: 'light', label: 'Clair' },
  { theme: 'sepia', label: 'Sépia' },
  { theme: 'dark', label: 'Sombre' },
];

// percent of the reader's base size (18 px); 200 % is the size the page must bear without loss
export const TEXT_SIZES: readonly number[] = [85, 100, 115, 130, 150, 175, 200];
export const DEFAULT_TEXT_SIZE = 100;

export const TEXT_SIZE_KEY = 'readerTextSize';
export const THEME_KEY = 'readerTheme';

export function parseTextSize(stored: number | undefined): number {
  return stored !== undefined && TEXT_SIZES.includes(stored) ? stored : DEFAULT_TEXT_SIZE;
}

/** The next size up (+1) or down (-1), staying at either end. */
export function stepTextSize(size: number, step: 1 | -1): number {
  const index = TEXT_SIZES.indexOf(parseTextSize(size));
  return TEXT_SIZES[Math.min(TEXT_SIZES.length - 1, Math.max(0, index + step))]!;
}

/** The theme the person chose, or null while they have chosen none. */
export function parseThemeChoice(stored: string | undefined): ReaderTheme | null {
  return THEMES.some((t) => t.theme === stored) ? (stored as ReaderTheme) : null;
}

/** Until the person chooses, the system's light or dark scheme; sepia only by choice. */
export function themeInEffect(choice: ReaderTheme | null, systemDark: boolean): ReaderTheme {
  return choice ?? (systemDark ? 'dark' : 'light');
}
