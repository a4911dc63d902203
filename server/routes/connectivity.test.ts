/*
 * Runs the connectivity route on a bare Fastify instance, with a fake resolver in place of real
 * DNS, and checks the JSON answer and the log text. Each call of the helper builds its own app,
 * sends one request and hands back the response with the logged messages. The apps gather in a
 * shared array, which the hook after each test empties and closes.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../tests/helpers/logLines';
import { loggingOptions } from '../logging.js';
import { connectivityRoutes, type Resolver } from './connectivity.js';

const apps: Array<ReturnType<typeof Fastify>> = [];

async function serve(resolve: Resolver, timeoutMs?: number) {
  const log = logLines();
  const app = Fastify(loggingOptions(false, log));
  await app.register(connectivityRoutes, { host: 'well-known.example', resolve, timeoutMs });
  apps.push(app);
  const response = await app.inject({ method: 'GET', url: '/api/connectivity' });
  return { response, lines: log.lines.map((line) => line.msg) };
}

afterEach(async () => {
  // splice(0) empties the array as it hands the apps over, so a later test does not close the same
  // instance again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

describe('GET /api/connectivity', () => {
  it('resolves the configured name and answers all its addresses once each', async () => {
    // The first and third entries are equal: the route's Set keeps the first of them, so three
    // entries become two, in resolver order.
    const resolve = vi.fn<Resolver>(async () => [{ address: '192.0.2.10' }, { address: '2001:db8::1' }, { address: '192.0.2.10' }]);
    const { response } = await serve(resolve);
    expect(resolve).toHaveBeenCalledWith('well-known.example');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ addresses: ['192.0.2.10', '2001:db8::1'] });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // A rejection and a timeout both end in the route's catch; an empty list passes through the
  // normal return and gives the same body.
  it.each([
    ['does not resolve', () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }))],
    ['resolves to nothing', () => Promise.resolve([])],
    ['does not answer in time', () => new Promise<never>(() => undefined)],
  ])('answers no address when the name %s', async (_name, resolve) => {
    // The 5 ms limit matters to the promise that never settles: only the route's timer can end
    // that race.
    const { response } = await serve(resolve as Resolver, 5);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ addresses: [] });
  });

  it('says why in the server log', async () => {
    const { lines } = await serve(() => Promise.reject(Object.assign(new Error('x'), { code: 'EAI_AGAIN' })));
    expect(lines).toEqual(['Connectivity: well-known.example does not resolve (EAI_AGAIN)']);
  });
});
