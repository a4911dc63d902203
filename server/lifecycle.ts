// The server's health and its drain. On SIGTERM or SIGINT the server stops accepting connections,
// answers /api/health with 503 "draining" on the connections it still has, lets the requests in
// flight (reader pages included) finish until a deadline, and closes every connection as soon as
// it is idle: a front's keep-alive connections would otherwise hold the process for Fastify's
// keep-alive timeout (72 s).
import type { FastifyInstance } from 'fastify';

interface State {
  draining: boolean;
}

const states = new WeakMap<FastifyInstance, State>();

/** /api/health, and the Connection: close that a draining server puts on every answer. */
export function registerHealth(app: FastifyInstance): void {
  const state: State = { draining: false };
  states.set(app, state);
  app.get('/api/health', async (_request, reply) => {
    if (!state.draining) return { ok: true };
    return reply.code(503).header('cache-control', 'no-store').send({ ok: false, status: 'draining' });
  });
  app.addHook('onSend', async (_request, reply) => {
    if (state.draining) reply.header('connection', 'close');
  });
}

export interface DrainOptions {
  deadlineMs: number; // for the requests in flight; past it, their connections are cut
  log?: (line: string) => void;
}

/** Drains and closes the server; resolves once every connection is gone and Fastify has closed. */
export async function drain(app: FastifyInstance, { deadlineMs, log = (line) => console.log(line) }: DrainOptions): Promise<void> {
  const state = states.get(app);
  if (state) state.draining = true;
  const server = app.server;
  log(`Kivora: draining (at most ${deadlineMs} ms for the requests in flight)`);
  // a connection that finishes its request while the server drains is idle: close it then
  const sweep = setInterval(() => server.closeIdleConnections(), 50);
  const deadline = setTimeout(() => {
    log('Kivora: drain deadline reached, closing the connections left');
    server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(deadline);
  }
}
