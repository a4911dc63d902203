// What the app and its service worker agree on for the downloads made by periodic sync. The
// service worker cannot open the device's SQLite store, so it fetches what the plan says into a
// cache of its own, the inbox, and the app takes that in at its next start, through the same
// download run as its own (same stories, same budget).
import { readAnswer, type Story } from '../headlineList';
import { readerArticleUrl, readerPictureUrl, parseArticle } from '../../readerArticle';
import { chooseStories, type DownloadSettings } from './downloadSettings';
import { MAX_PICTURES_PER_STORY } from './storyDownloader';

export const PERIODIC_SYNC_TAG = 'kivora-story-downloads';
export const DOWNLOAD_LOCK = 'kivora-story-downloads';
export const PLAN_CACHE = 'kivora-download-plan';
export const INBOX_CACHE = 'kivora-download-inbox';
export const PLAN_KEY = '/downloads/plan.json';
export const INBOX_LIST_KEY = '/downloads/headlines.json';
export const INBOX_BYTES_KEY = '/downloads/inbox-bytes.json'; // what the inbox holds, in bytes
// at most this often (the browser decides when, and may wait much longer)
export const PERIODIC_MIN_INTERVAL_MS = 6 * 60 * 60 * 1000;

export interface DownloadPlan {
  settings: DownloadSettings;
  pictureWidth: number;
  /** The bytes the downloads may still take, with every old download gone (the run makes room). */
  room: number;
  /** The addresses on the device already: not fetched again. */
  present: string[];
}

export function readPlan(value: unknown): DownloadPlan | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const settings = v.settings as DownloadSettings | undefined;
  if (!settings || typeof settings !== 'object' || typeof settings.count !== 'number' || typeof v.pictureWidth !== 'number' || typeof v.room !== 'number' || !Array.isArray(v.present)) return null;
  return { settings, pictureWidth: v.pictureWidth, room: v.room, present: v.present.filter((u): u is string => typeof u === 'string') };
}

/** The stories the service worker fetches: the run's own choice, less those on the device. */
export function storiesToPrefetch(headlines: unknown, plan: DownloadPlan): Story[] {
  const list = readAnswer(headlines, 0, null);
  if (!list) return [];
  const present = new Set(plan.present);
  return chooseStories(list.stories, plan.settings).filter((story) => !present.has(story.url));
}

/** The reader's addresses for one story, as the download run asks them. */
export const articleRequest = (story: Story, plan: DownloadPlan) => readerArticleUrl(story.url, plan.pictureWidth);

export function pictureRequests(article: unknown, plan: DownloadPlan): string[] {
  const parsed = parseArticle(article);
  return parsed ? parsed.pictures.slice(0, MAX_PICTURES_PER_STORY).map((src) => readerPictureUrl(src, plan.pictureWidth)) : [];
}
