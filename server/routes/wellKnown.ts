// GET /.well-known/assetlinks.json: the operator's statement that a store wrapper (a Trusted Web
// Activity) belongs to this site, from the config folder. Read on every request, so that adding
// or changing it needs no restart; absent, the site claims no app and the answer is 404.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

export interface WellKnownRouteOptions {
  configDir: string;
}

export const ASSET_LINKS_FILE = 'assetlinks.json';

export const wellKnownRoutes: FastifyPluginAsync<WellKnownRouteOptions> = async (app, options) => {
  const file = join(options.configDir, ASSET_LINKS_FILE);

  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
    }
    try {
      if (!Array.isArray(JSON.parse(text))) throw new Error('not a JSON array');
    } catch (error) {
      // a broken statement would make the store's check fail without a word: say so here
      request.log.error({ cause: (error as Error).message }, `${file}: ${(error as Error).message}; not served`);
      return reply.code(500).type('text/plain; charset=utf-8').send('Erreur de configuration');
    }
    return reply.type('application/json').header('cache-control', 'public, max-age=300').send(text);
  });
};
