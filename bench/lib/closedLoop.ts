// Clients that each ask, wait for the last byte of the answer, and ask again, on keep-alive
// connections spread over threads of their own. Each answer's time runs from the request's write
// to its last byte. Bodies are counted, never decoded: a load generator that turns 100 KB of
// Brotli into a string per answer (as autocannon does) measures itself, not the server.
import { Worker } from 'node:worker_threads';

export interface ClosedLoopOptions {
  url: string;
  connections: number;
  threads: number;
  /**
   * Added in front of durationMs: 1000 and 5000 make clients ask for 6 seconds, with the last 5
   * counted.
   */
  warmupMs: number; // answers that end before it are not counted
  durationMs: number;
  headers: Record<string, string>;
}

export interface ClosedLoopResult {
  /**
   * Equals the sum of the counts in statuses, since a client records a time and a status together.
   */
  requests: number;
  statuses: Record<string, number>;
  /**
   * Socket errors over the whole run, warm-up included. A client that meets one closes and does
   * not reconnect, so the load is lighter from then on.
   */
  errors: number;
  bytesPerAnswer: number; // headers included
  p50Ms: number;
  p99Ms: number;
}

/**
 * CommonJS text for a worker; backslashes are doubled so that the worker's own source still holds
 * the escapes. A non-null head means the headers are still being read. Then left is the content
 * length less the body bytes that came with them: length 1000, headers ending at byte 200 and a
 * 700-byte chunk leave 500. An answer without a content length, such as a bare 304, is done at
 * once. The stop time is checked only before asking, so an answer under way then is still awaited
 * and counted.
 */
const clientSource = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, request, connections, warmupMs, durationMs } = workerData;
const started = performance.now();
const countFrom = started + warmupMs;
const stopAt = countFrom + durationMs;
const times = [];
const statuses = {};
let bytes = 0;
let errors = 0;
let open = connections;
const HEAD_END = Buffer.from('\\r\\n\\r\\n');

function client() {
  const socket = net.connect(port, host);
  socket.setNoDelay(true);
  let sentAt = 0;
  let head = null; // the bytes of the headers read so far
  let status = 0;
  let left = 0; // body bytes still to come
  let got = 0;
  const ask = () => {
    if (performance.now() >= stopAt) return finish();
    head = Buffer.alloc(0);
    got = 0;
    sentAt = performance.now();
    socket.write(request);
  };
  const done = () => {
    const now = performance.now();
    if (now >= countFrom) {
      times.push(now - sentAt);
      statuses[status] = (statuses[status] ?? 0) + 1;
      bytes += got;
    }
    ask();
  };
  const finish = () => {
    socket.destroy();
    open -= 1;
    if (open === 0) parentPort.postMessage({ times: Float64Array.from(times), statuses, bytes, errors });
  };
  socket.on('data', (chunk) => {
    got += chunk.length;
    if (head !== null) {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf(HEAD_END);
      if (end < 0) return;
      const text = head.subarray(0, end).toString('latin1');
      status = Number(text.slice(9, 12));
      if (/\\r\\ntransfer-encoding:/i.test(text)) throw new Error('chunked answers are not read');
      const length = /\\r\\ncontent-length: *(\\d+)/i.exec(text);
      left = (length ? Number(length[1]) : 0) - (head.length - end - 4);
      head = null;
    } else left -= chunk.length;
    if (left === 0) done();
    else if (left < 0) throw new Error('more bytes than the answer holds');
  });
  socket.on('error', () => {
    errors += 1;
    finish();
  });
  socket.on('connect', ask);
}
for (let i = 0; i < connections; i += 1) client();
`;

/**
 * Here p is a fraction, not a percentage: 0.99 of 1000 sorted times reads index 990. The clamp
 * keeps p = 1 inside the array, and no times give NaN.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted.length === 0 ? NaN : Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! * 10) / 10;
}

export async function closedLoop({ url, connections, threads, warmupMs, durationMs, headers }: ClosedLoopOptions): Promise<ClosedLoopResult> {
  const target = new URL(url);
  // Built once and resent unchanged by every client; the empty line at its end closes the headers.
  const request = `GET ${target.pathname}${target.search} HTTP/1.1\r\nhost: ${target.host}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // The remainder goes to the first threads: 10 connections over 4 threads are 3, 3, 2 and 2.
      // Each share must be at least 1, because a worker posts its result when its last client
      // finishes.
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(clientSource, { eval: true, workerData: { host: target.hostname, port: Number(target.port), request, connections: share, warmupMs, durationMs } });
      return new Promise<{ times: Float64Array; statuses: Record<string, number>; bytes: number; errors: number }>((resolve, reject) => {
        worker.once('message', resolve); // then it ends, its sockets closed
        // An exception in the worker, as for a chunked answer, arrives here and rejects the whole
        // run.
        worker.once('error', reject);
      });
    }),
  );
  const times = new Float64Array(parts.reduce((n, p) => n + p.times.length, 0));
  let at = 0;
  for (const p of parts) {
    times.set(p.times, at);
    at += p.times.length;
  }
  // Typed arrays sort by number without a comparator. The percentiles need all threads' times in
  // one order, as per-thread percentiles cannot be combined.
  times.sort();
  const statuses: Record<string, number> = {};
  for (const p of parts) for (const [code, n] of Object.entries(p.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  const bytes = parts.reduce((n, p) => n + p.bytes, 0);
  return {
    requests: times.length,
    statuses,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    bytesPerAnswer: Math.round(bytes / Math.max(1, times.length)),
    p50Ms: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
  };
}
