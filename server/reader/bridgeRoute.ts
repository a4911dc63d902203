// GET /reader/bridge.js?v=<hash>: the bridge by its content hash, so a page's copy can be kept for
// good. Another hash is another build's script: answering it with these bytes under the long
// cache would pin the wrong ones, so it gets a 404.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BridgeScript } from './bridgeScript.js';

export function bridgeHandler(bridge: BridgeScript) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { v } = request.query as { v?: unknown };
    reply.header('x-content-type-options', 'nosniff');
    if (v !== undefined && v !== bridge.version) {
      return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Unknown bridge version');
    }
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', v === undefined ? 'no-cache' : 'public, max-age=31536000, immutable')
      .send(bridge.source);
  };
}
