// One page's extraction, in a worker thread of the pool (extractPool.ts): the page is measured,
// parsed, its subresources listed and its story extracted, all off the server's own thread.
import { articleOfDocument, parsePage, subresourcesOf, type LightArticle } from './extract.js';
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
  const document = parsePage(html);
  const tooLarge = refusedTree(document);
  if (tooLarge) return { article: null, reason: tooLarge, subresources: [] };
  const base = new URL(url);
  // listed first: the extraction takes the page apart
  const subresources = subresourcesOf(document, base).map((u) => u.href);
  const article = articleOfDocument(document, base);
  return article ? { article, subresources } : { article: null, reason: 'no-article', subresources };
}
