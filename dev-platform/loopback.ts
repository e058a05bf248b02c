/**
 * Name resolution for Node clients of the dev platform. Browsers send every `*.localhost` name to
 * the loopback address by themselves; Node asks the system resolver, which here knows only
 * `localhost`. Give an undici client `localhostAgent()` as its dispatcher to reach
 * `http://quenlo.localhost:PORT` and its siblings the way a browser does.
 */
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

import { Agent } from 'undici';

export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export function localhostAgent(): Agent {
  return new Agent({ connect: { lookup: localhostLookup } });
}
