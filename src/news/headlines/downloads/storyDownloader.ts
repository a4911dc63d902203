// Downloads stories for the road: each one's light article with its pictures at phone size, into
// the kept-articles store, newest first, within the room the person gave. Old downloads make
// room for new ones; what the person kept by hand is never removed.
import { keptSize, type KeptArticle, type KeptDownload, type KeptPicture, type KeptUsage } from '../../../database/DatabaseHelperKeptArticles';
import type { ArticleResult } from '../../readerArticle';
import type { Story } from '../headlineList';

// the article's first pictures (its lead one and the next two), and none that would weigh like a page
export const MAX_PICTURES_PER_STORY = 3;
export const MAX_PICTURE_BYTES = 1_000_000;

/** The kept-articles store, as the downloads use it. */
export interface DownloadStore {
  keptAmong(urls: readonly string[]): Promise<Set<string>>;
  usage(): Promise<KeptUsage>;
  downloads(): Promise<KeptDownload[]>;
  keep(kept: KeptArticle): Promise<boolean>;
  remove(url: string): Promise<void>;
}

/** What the downloads ask of the reader. */
export interface DownloadFetch {
  article(url: string, pictureWidth: number): Promise<ArticleResult>;
  picture(src: string, width: number): Promise<{ type: string; bytes: Uint8Array } | null>;
}

export interface DownloadJob {
  stories: readonly Story[]; // those to have, newest first
  pictureWidth: number; // device pixels
  budget: number; // bytes the kept articles may take in all
  keptAt: () => string;
  /** Asked before each story: false stops the run (cancelled, offline, off Wi-Fi). */
  goOn: () => boolean;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadProgress {
  done: number; // stories gone through, of `total`
  total: number;
  bytes: number; // fetched so far
}

export interface DownloadReport extends DownloadProgress {
  kept: number; // newly on the device
  present: number; // there already
  failed: number; // not reachable, or no article in the page
  full: boolean; // stopped: no more room, even with the old downloads gone
  stopped: boolean; // stopped before the end by goOn()
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

export async function downloadStories(job: DownloadJob, fetcher: DownloadFetch, store: DownloadStore): Promise<DownloadReport> {
  const urls = job.stories.map((story) => story.url);
  const present = await store.keptAmong(urls);
  const wanted = new Set(urls);
  const report: DownloadReport = { done: 0, total: job.stories.length, bytes: 0, kept: 0, present: 0, failed: 0, full: false, stopped: false };
  const progress = () => job.onProgress?.({ done: report.done, total: report.total, bytes: report.bytes });
  progress();
  for (const story of job.stories) {
    if (present.has(story.url)) {
      report.present += 1;
    } else {
      if (!job.goOn()) {
        report.stopped = true;
        break;
      }
      const kept = await fetchStory(story, job, fetcher, report);
      if (kept === null) report.failed += 1;
      else if (!(await makeRoom(keptSize(kept), job.budget, wanted, store))) {
        report.full = true;
        break;
      } else if (await store.keep(kept)) report.kept += 1;
      else report.present += 1; // kept by hand meanwhile
    }
    report.done += 1;
    progress();
  }
  return report;
}

async function fetchStory(story: Story, job: DownloadJob, fetcher: DownloadFetch, report: DownloadReport): Promise<KeptArticle | null> {
  const result = await fetcher.article(story.url, job.pictureWidth).catch((): ArticleResult => ({ kind: 'error', message: '' }));
  if (result.kind !== 'article') return null;
  const article = { ...result.article, pictureWidth: job.pictureWidth };
  const text = JSON.stringify(article);
  report.bytes += utf8Length(text);
  const pictures: KeptPicture[] = [];
  for (const src of article.pictures.slice(0, MAX_PICTURES_PER_STORY)) {
    const picture = await fetcher.picture(src, job.pictureWidth).catch(() => null);
    if (!picture) continue;
    report.bytes += picture.bytes.length;
    if (picture.bytes.length <= MAX_PICTURE_BYTES) pictures.push({ src, ...picture });
  }
  // kept under the story's address: the list opens it by that one, whatever the page's final one
  return { url: story.url, keptAt: job.keptAt(), article: text, pictures, origin: 'download' };
}

/** Frees room for `size` more bytes within `budget`, removing the oldest downloads that are not
 *  among the stories wanted now. False when even that is not enough. */
async function makeRoom(size: number, budget: number, wanted: ReadonlySet<string>, store: DownloadStore): Promise<boolean> {
  const usage = await store.usage();
  let over = usage.hand + usage.downloaded + size - budget;
  if (over <= 0) return true;
  for (const old of await store.downloads()) {
    if (wanted.has(old.url)) continue;
    await store.remove(old.url);
    over -= old.size;
    if (over <= 0) return true;
  }
  return false;
}
