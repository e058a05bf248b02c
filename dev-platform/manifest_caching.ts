/**
 * How the manifest tells caches on the way whether they may keep it. Real sites often serve
 * static files as cacheable; the app must see a raised minimum build all the same.
 */
const MANIFEST_CACHING = ['no-store', 'max-age', 'last-modified'] as const;
export type ManifestCaching = (typeof MANIFEST_CACHING)[number];

export function isManifestCaching(value: unknown): value is ManifestCaching {
  return typeof value === 'string' && (MANIFEST_CACHING as readonly string[]).includes(value);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `no-store`: no cache keeps it. `max-age`: fresh for a day. `last-modified`: no cache directive
 * at all, only a Last-Modified ten days back, which a cache may hold as fresh for a tenth of that
 * age (a day) by itself.
 */
export function manifestCachingHeaders(mode: ManifestCaching, now = Date.now()): Record<string, string> {
  switch (mode) {
    case 'no-store':
      return { 'Cache-Control': 'no-store' };
    case 'max-age':
      return { 'Cache-Control': `public, max-age=${DAY_MS / 1000}` };
    case 'last-modified':
      return { 'Last-Modified': new Date(now - 10 * DAY_MS).toUTCString() };
  }
}
