// GET /api/headlines[?publisher=…][&since=…]: every publisher's latest stories, newest first, with
// when each was last fetched. Cacheable with validators: the same list answers 304. Its answers
// are made once per change of the stories (edition.ts); a request only picks one.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { Editions } from './editions.js';
import type { Edition } from './edition.js';
import { matchesEtag, preferredCoding } from './negotiation.js';
import type { HeadlinesStore } from './store.js';

export type { HeadlinesAnswer, PublisherStatus } from './edition.js';

export const HEADLINES_PATH = '/api/headlines';

const QUERY = {
  type: 'object',
  properties: {
    publisher: { type: 'string', maxLength: 100 },
    since: { type: 'string', maxLength: 40 }, // ISO 8601: the stories published after it
  },
  additionalProperties: false,
} as const;

interface Query {
  publisher?: string;
  since?: string;
}

export interface HeadlinesRouteOptions {
  store: HeadlinesStore;
  /** How often the store's version is looked at. */
  checkMs?: number;
}

export const headlinesRoutes: FastifyPluginAsync<HeadlinesRouteOptions> = async (app: FastifyInstance, { store, checkMs }) => {
  const editions = new Editions(store, app.log, checkMs);
  app.addHook('onReady', async () => editions.start());
  app.addHook('onClose', async () => editions.stop());

  app.get<{ Querystring: Query }>(HEADLINES_PATH, { schema: { querystring: QUERY }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return reply.code(400).type('text/plain; charset=utf-8').send('Requête invalide');
    const { publisher, since } = request.query;
    const after = since === undefined ? null : Date.parse(since);
    if (after !== null && !Number.isFinite(after)) return reply.code(400).type('text/plain; charset=utf-8').send('Date invalide');
    let edition: Edition;
    try {
      edition = await editions.current();
    } catch (err) {
      request.log.warn({ err }, 'headlines: the store cannot be read');
      return reply.code(503).header('retry-after', '30').type('text/plain; charset=utf-8').send('Titres momentanément indisponibles');
    }
    const answer = publisher === undefined && after === null ? edition.list : edition.filtered(publisher, after);
    reply.headers(answer.headers);
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    const coding = preferredCoding(request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8');
    if (coding !== 'identity') reply.header('content-encoding', coding);
    return reply.send(answer.body(coding));
  });
};
