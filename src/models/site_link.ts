/**
 * Whether a host, as the URL parser gives it (percent-decoded, ASCII in lower case), is plain:
 * ASCII letters, digits, hyphens and dots, and no Punycode (`xn--`) label. React Native's parser
 * does no IDNA: it keeps fullwidth and other forms that the URL standard first maps to ASCII
 * (`evil.com／.quenlo.com` is `evil.com/.quenlo.com` to a browser, and refused), and it takes
 * `xn--` labels that are no valid encoding. Telling a valid one from the rest needs Unicode's IDNA
 * tables, which the app does not carry; the site's own hosts need neither.
 */
export function isPlainHost(host: string): boolean {
  return /^[a-z0-9.-]+$/.test(host) && !host.split('.').some((label) => label.startsWith('xn--'));
}

/** A link into the site that waits for the web shell; each new one has a higher serial. */
export interface SiteLink {
  address: string;
  serial: number;
}

/**
 * Which addresses from outside may open in the web shell: an https address on the site domain or
 * one of its subdomains. The site's own scheme counts too, so a site served over http (as in
 * development) takes its own links. Anything else (another host, a look-alike such as
 * `quenlo.com.evil.example`, a host that is not plain, credentials in the address, another
 * scheme) is ignored.
 */
export function acceptSiteLink(address: unknown, siteDomain: string, siteUrl: string): string | undefined {
  if (typeof address !== 'string' || address.length > 8192) return undefined;
  let link: URL;
  let site: URL;
  try {
    link = new URL(address);
    site = new URL(siteUrl);
  } catch {
    return undefined;
  }
  if (link.protocol !== 'https:' && link.protocol !== site.protocol) return undefined;
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return undefined;
  if (link.username !== '' || link.password !== '') return undefined;
  const domain = siteDomain.toLowerCase();
  const host = link.hostname;
  if (!isPlainHost(host)) return undefined;
  if (host !== domain && !host.endsWith(`.${domain}`)) return undefined;
  return link.href;
}
