/*
 * Checks inBackground against a real Fastify logger whose lines are caught in an array: a rejected
 * task logs once, a resolved one logs nothing.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { inBackground } from './inBackground.js';

/**
 * A zero timer fires after the pending promise callbacks, so the rejection has been logged by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('inBackground', () => {
  it('logs a failure as an error line naming what failed, with the error', async () => {
    const lines: Record<string, unknown>[] = [];
    const app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) } } });
    inBackground(app.log, Promise.reject(new Error('connection reset')), 'rate limit catch-up');
    inBackground(app.log, Promise.resolve('done'), 'headlines refresh');
    await settle();
    expect(lines).toHaveLength(1);
    // 50 is pino's number for the error level.
    expect(lines[0]).toMatchObject({ level: 50, msg: 'rate limit catch-up failed', err: { message: 'connection reset' } });
    await app.close();
  });
});
