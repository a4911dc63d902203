// What the person chose for reading on the road: how many of the newest stories, from which
// publishers, how much room they may take, and whether the app fetches them by itself on Wi-Fi.
import { newestFirst, type Story } from '../headlineList';

export const STORY_COUNTS = [10, 20, 50] as const;
export const BUDGETS_MB = [25, 50, 100, 250] as const;

export interface DownloadSettings {
  /** On Wi-Fi, by itself: in the open app and, where the browser has it, through periodic sync. */
  auto: boolean;
  count: number;
  /** The tiles' labels; null: every publisher, those to come included. */
  publishers: string[] | null;
  budgetMB: number;
}

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = { auto: false, count: 20, publishers: null, budgetMB: 50 };

const oneOf = <T extends number>(choices: readonly T[], value: unknown, fallback: T): T => (choices.includes(value as T) ? (value as T) : fallback);

/** The stored settings, each field checked; anything else is the default. */
export function readDownloadSettings(text: string | undefined): DownloadSettings {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    // a damaged record: the defaults
  }
  if (!value || typeof value !== 'object') return DEFAULT_DOWNLOAD_SETTINGS;
  const v = value as Record<string, unknown>;
  const publishers = Array.isArray(v.publishers) ? v.publishers.filter((p): p is string => typeof p === 'string') : null;
  return {
    auto: v.auto === true,
    count: oneOf(STORY_COUNTS, v.count, 20),
    publishers,
    budgetMB: oneOf(BUDGETS_MB, v.budgetMB, 50),
  };
}

export const budgetBytes = (settings: DownloadSettings): number => settings.budgetMB * 1e6;

/** The stories to have on the device: the newest `count` of the chosen publishers. */
export function chooseStories(stories: readonly Story[], settings: DownloadSettings): Story[] {
  const chosen = settings.publishers === null ? null : new Set(settings.publishers);
  return newestFirst(stories.filter((story) => chosen === null || chosen.has(story.publisher))).slice(0, settings.count);
}
