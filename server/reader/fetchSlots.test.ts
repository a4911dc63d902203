import { describe, expect, it } from 'vitest';
import { FetchSlots } from './fetchSlots.js';

const never = new AbortController().signal;

describe('fetch slots', () => {
  it('gives a client no more than its share, and the total to no more than the limit', async () => {
    const slots = new FetchSlots(3, 2);
    const a1 = await slots.acquire('a', never);
    await slots.acquire('a', never);
    let a3 = false;
    const a3Served = slots.acquire('a', never).then(() => (a3 = true));
    const b1 = await slots.acquire('b', never); // a's third waits, b is served
    let c1 = false;
    const c1Served = slots.acquire('c', never).then(() => (c1 = true));
    await Promise.resolve();
    expect([a3, c1, slots.running()]).toEqual([false, false, 3]);
    a1(); // a's slot goes to the first waiter a may now have: its own third, asked first
    a1(); // releasing twice frees one slot
    await Promise.resolve();
    expect([a3, c1, slots.running('a'), slots.running()]).toEqual([true, false, 2, 3]);
    await a3Served;
    b1(); // and b's slot to c, still waiting
    await c1Served;
    expect([c1, slots.running()]).toEqual([true, 3]);
  });

  it('lets a waiting request go when its deadline passes', async () => {
    const slots = new FetchSlots(1, 1);
    const release = await slots.acquire('a', never);
    const deadline = new AbortController();
    const waiting = slots.acquire('b', deadline.signal);
    deadline.abort(new Error('deadline'));
    await expect(waiting).rejects.toThrow('deadline');
    release();
    expect(slots.running()).toBe(0);
    await slots.acquire('c', never);
    expect(slots.running('c')).toBe(1);
  });
});
