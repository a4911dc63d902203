// Name resolution for the reader's sockets: one lookup per connection, and the socket dials
// only addresses that this lookup has checked (no second lookup can rebind the name).
import { promises as dns } from 'node:dns';
import type { LookupAddress, LookupOptions } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { resolvedAddressesReason } from './addressPolicy.js';
import { ReaderError } from './readerError.js';

export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

export const systemResolver: Resolver = (hostname) => dns.lookup(hostname, { all: true, verbatim: true });

/** A `lookup` for net/http/https; `check` is false only for allow-listed origins. */
export function guardedLookup(resolve: Resolver, check: boolean): LookupFunction {
  return (hostname: string, options: LookupOptions, callback: (...args: never[]) => void) => {
    const done = callback as unknown as (err: Error | null, address?: string | LookupAddress[], family?: number) => void;
    resolve(hostname).then(
      (found) => {
        const family = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = family ? found.filter((a) => a.family === family) : found;
        if (check) {
          // judged on everything the name resolved to, not just the one happy eyeballs picks
          const reason = resolvedAddressesReason(found.map((a) => a.address));
          if (reason !== null) return done(new ReaderError('refused', reason));
        }
        const first = usable[0];
        if (!first) return done(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }));
        if (options.all) done(null, usable);
        else done(null, first.address, first.family);
      },
      (err: Error) => done(err),
    );
  };
}
