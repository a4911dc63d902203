// One page's extraction, in a worker thread of the pool (extractPool.ts): the page is measured,
// parsed, its subresources listed and its story extracted, all off the server's own thread.
import { readPage, type LightArticle } from './extract.js';
import { refusedMarkup, refusedTree } from './pageShape.js';

export interface ExtractTask {
  html: string;
  url: string; // the page's final address
}

export type ExtractResult =
  | { article: LightArticle; subresources: string[] }
  | { article: null; reason: string; subresources: string[] };

export default function extractPage({ html, url }: ExtractTask): ExtractResult {
  const refused = refusedMarkup(html);
  if (refused) return { article: null, reason: refused, subresources: [] };
  const page = readPage(html, new URL(url), { refuse: refusedTree });
  if (page.refused) return { article: null, reason: page.refused, subresources: [] };
  const subresources = page.subresources.map((u) => u.href);
  return page.article ? { article: page.article, subresources } : { article: null, reason: 'no-article', subresources };
}
