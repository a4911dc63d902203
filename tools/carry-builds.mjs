// Rolling updates: while replicas of two builds serve side by side, a page of the older build
// asks any replica for its hashed files. Each build therefore carries the hashed files (static/)
// of the builds before it, for KEEP_DAYS after each was replaced, and records in builds.json
// which build each carried file came from. The service worker's precache lists only the build's
// own files, so that carried files cost the devices nothing.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const BUILDS_FILE = 'builds.json';
export const DEFAULT_KEEP_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Every file under `dir`, as paths relative to `root` with forward slashes. */
function filesUnder(dir, root = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path, root) : [relative(root, path).split('\\').join('/')];
  });
}

/** A build's identity: the hash of its index.html, which names its entry files. */
export function buildId(dir) {
  return createHash('sha256').update(readFileSync(join(dir, 'index.html'))).digest('hex').slice(0, 12);
}

/** The record of a build folder; a folder built before records existed counts as one build. */
export function readRecord(dir) {
  const file = join(dir, BUILDS_FILE);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  if (!existsSync(join(dir, 'index.html'))) return undefined;
  return { build: buildId(dir), number: null, builtAt: statSync(join(dir, 'index.html')).mtime.toISOString(), builds: [], files: {} };
}

/**
 * Copies into `outDir` (a finished build) the hashed files of the build in `previousDir` and of
 * the builds it carried, each kept while its build was replaced less than `keepDays` ago, and
 * writes `outDir/builds.json`. Returns that record.
 */
export function carryBuilds({ previousDir, outDir, number = null, now = new Date(), keepDays = DEFAULT_KEEP_DAYS }) {
  const record = { build: buildId(outDir), number, builtAt: now.toISOString(), keepDays, builds: [], files: {} };
  const previous = previousDir ? readRecord(previousDir) : undefined;
  if (previous && previous.build !== record.build) {
    const replaced = [{ build: previous.build, number: previous.number ?? null, builtAt: previous.builtAt, replacedAt: now.toISOString() }, ...(previous.builds ?? [])];
    record.builds = replaced.filter((b) => now.getTime() - Date.parse(b.replacedAt) < keepDays * DAY_MS);
    const kept = new Set(record.builds.map((b) => b.build));
    for (const path of filesUnder(join(previousDir, 'static'), previousDir)) {
      const from = previous.files?.[path] ?? previous.build;
      if (!kept.has(from) || existsSync(join(outDir, path))) continue;
      mkdirSync(dirname(join(outDir, path)), { recursive: true });
      copyFileSync(join(previousDir, path), join(outDir, path));
      record.files[path] = from;
    }
  } else if (previous) {
    // the same build again: what it carried, it still carries
    record.builds = previous.builds ?? [];
    for (const [path, from] of Object.entries(previous.files ?? {})) {
      if (!existsSync(join(previousDir, path)) || existsSync(join(outDir, path))) continue;
      mkdirSync(dirname(join(outDir, path)), { recursive: true });
      copyFileSync(join(previousDir, path), join(outDir, path));
      record.files[path] = from;
    }
  }
  writeFileSync(join(outDir, BUILDS_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return record;
}
