// One GET to a publisher over the guarded lookup: no cookies, no credentials, no referrer.
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { bareHost } from './addressPolicy.js';
import { guardedLookup, type Resolver } from './guardedLookup.js';

export interface UpstreamRequest {
  url: URL;
  check: boolean; // false only for an allow-listed origin
  headers: OutgoingHttpHeaders;
  signal: AbortSignal;
}

// idle sockets close after 30 s; a fetch has its own 15 s deadline
const AGENT_OPTIONS = { keepAlive: true, maxSockets: 64, maxFreeSockets: 64, timeout: 30_000, scheduling: 'lifo' } as const;

export class Upstream {
  // keep-alive pools are keyed by host and port, i.e. by origin within a scheme, so a pooled socket
  // was always dialled for an address that passed this origin's check
  private readonly agents = {
    'http:': new http.Agent(AGENT_OPTIONS),
    'https:': new https.Agent(AGENT_OPTIONS),
  };
  private readonly checkedLookup;
  private readonly uncheckedLookup;

  constructor(resolve: Resolver) {
    this.checkedLookup = guardedLookup(resolve, true);
    this.uncheckedLookup = guardedLookup(resolve, false);
  }

  get({ url, check, headers, signal }: UpstreamRequest): Promise<IncomingMessage> {
    const scheme = url.protocol === 'https:' ? 'https:' : 'http:';
    const client = scheme === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const req = client.request({
        method: 'GET',
        hostname: bareHost(url),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`, // user-info and fragment never leave
        headers,
        agent: this.agents[scheme],
        lookup: check ? this.checkedLookup : this.uncheckedLookup,
        signal,
      });
      req.once('response', resolve);
      req.once('error', reject);
      req.end();
    });
  }

  close(): void {
    this.agents['http:'].destroy();
    this.agents['https:'].destroy();
  }
}
