// GET /api/remote-config: the operator's remote-config.json, read on every request so that an
// edit needs no restart. Only the keys written there are served, and only text values.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

export interface RemoteConfigRouteOptions {
  configDir: string;
}

export const REMOTE_CONFIG_FILE = 'remote-config.json';

type Entries = Record<string, string>;

/** The document's entries, or the reason it cannot be served. */
export function parseRemoteConfig(text: string): { entries: Entries } | { problem: string } {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  // typeof gives 'object' for null and for arrays too, hence the two extra tests. An empty object
  // passes and yields no entries.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return { problem: 'not a JSON object' };
  const entries = Object.entries(document);
  // One value that is not a string rejects the whole document: { "a": "1", "b": 2 } reports "b"
  // and serves nothing, not even "a".
  const wrong = entries.find(([, value]) => typeof value !== 'string');
  if (wrong) return { problem: `the value of "${wrong[0]}" is not a text` };
  // Object.fromEntries defines own properties, so a "__proto__" key stays data where a plain
  // assignment would go to the prototype setter. The cast holds because of the check above.
  return { entries: Object.fromEntries(entries) as Entries };
}

export const remoteConfigRoutes: FastifyPluginAsync<RemoteConfigRouteOptions> = async (app, options) => {
  const file = join(options.configDir, REMOTE_CONFIG_FILE);

  app.get('/api/remote-config', async (request, reply) => {
    // Set before the read, so that the 503 answers carry it as well and a failure is not cached.
    reply.header('Cache-Control', 'no-store');
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      const cause = (error as NodeJS.ErrnoException).code ?? String(error);
      request.log.error({ cause }, `Remote config: cannot read ${file} (${cause})`);
      return reply.code(503).send({ error: 'remote configuration unavailable' });
    }
    const parsed = parseRemoteConfig(text);
    // Looks at the result's own shape: a configuration key called "problem" sits under entries and
    // is not mistaken for a failure.
    if ('problem' in parsed) {
      request.log.error({ cause: parsed.problem }, `Remote config: ${file} is unusable: ${parsed.problem}`);
      return reply.code(503).send({ error: 'remote configuration unavailable' });
    }
    return { entries: parsed.entries };
  });
};
