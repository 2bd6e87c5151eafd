/**
 * Whether a navigation stays inside the portal: the URL's host is the portal's domain or one
 * of its subdomains. Decided on the parsed host only, so the domain appearing in the path,
 * query, user info or as a prefix of another host does not count.
 */
export function isPortalUrl(url: string, portalDomain: string): boolean {
  const domain = portalDomain.toLowerCase();
  if (!domain) return false;
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === domain || host.endsWith('.' + domain);
}
