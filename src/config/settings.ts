/** Production values of the four build settings; the build environment may replace each. */
import buildDefaults from './build_defaults.json';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The build settings, read once. Each `process.env.EXPO_PUBLIC_*` is written out in full so the
 * bundler can inline it.
 */
export const config = {
  /** Base address of the sign-in service, without a trailing slash. */
  signInUrl: setting(process.env.EXPO_PUBLIC_QN_SIGNIN_URL, buildDefaults.signInUrl).replace(/\/+$/, ''),
  manifestUrl: setting(process.env.EXPO_PUBLIC_QN_MANIFEST_URL, buildDefaults.manifestUrl),
  /** Built-in site address, used unless the stored override is set. */
  siteUrl: setting(process.env.EXPO_PUBLIC_QN_SITE_URL, buildDefaults.siteUrl),
  /** The site's registrable domain: the session cookie's domain, and what the user is shown. */
  siteDomain: setting(process.env.EXPO_PUBLIC_QN_SITE_DOMAIN, buildDefaults.siteDomain),
} as const;
