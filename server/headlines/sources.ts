// Each publisher's source of stories: its tile's site, unless the operator's publishers.json (in
// the config folder) gives another site or a feed, for a publisher that moved, without a release:
//   { "RADIO OKAPI": { "feed": "https://…/feed/", "site": "https://…/" } }
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PUBLISHER_SITES } from '../../shared/publisherSites.js';
import type { PublisherSource } from './refresh.js';
import { webAddress } from './story.js';

export const PUBLISHERS_FILE = 'publishers.json';

export interface SourcesLog {
  warn(fields: object, message: string): void;
}

type Overrides = Record<string, { feed?: string; site?: string }>;

/** The operator's overrides, each checked; a file that is absent gives none. */
export async function readOverrides(configDir: string, log: SourcesLog): Promise<Overrides> {
  let text: string;
  try {
    text = await readFile(join(configDir, PUBLISHERS_FILE), 'utf8');
  } catch {
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.warn({ file: PUBLISHERS_FILE }, 'headlines: publishers.json is not JSON; the tiles’ sites are used');
    return {};
  }
  const overrides: Overrides = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return overrides;
  const labels = new Set(PUBLISHER_SITES.map((p) => p.label));
  for (const [label, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!labels.has(label)) {
      log.warn({ publisher: label }, 'headlines: publishers.json names no publisher of the home page');
      continue;
    }
    const entry = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const feed = webAddress(entry.feed);
    const site = webAddress(entry.site);
    if ((entry.feed !== undefined && !feed) || (entry.site !== undefined && !site)) log.warn({ publisher: label }, 'headlines: publishers.json gives an address that is not http(s)');
    overrides[label] = { ...(feed ? { feed } : {}), ...(site ? { site } : {}) };
  }
  return overrides;
}

export async function publisherSources(configDir: string, log: SourcesLog): Promise<PublisherSource[]> {
  const overrides = await readOverrides(configDir, log);
  return PUBLISHER_SITES.map(({ label, site }) => ({ publisher: label, site: overrides[label]?.site ?? site, feed: overrides[label]?.feed ?? null }));
}
