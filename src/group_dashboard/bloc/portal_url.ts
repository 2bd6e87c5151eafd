import { isLoopbackHost } from '../../config/app_config';

/** Which portal the web view may show, derived from the build-time settings. */
export interface PortalPolicy {
  /** The portal's registrable domain, lower case: it and its subdomains are the portal. */
  domain: string;
  /** Plain http is the portal's only while the portal host itself is a loopback http origin. */
  plainHttp: boolean;
}

/** The parts of a parsed URL the decisions read; the platform's URL or a polyfill gives them. */
export interface ParsedUrl {
  protocol: string;
  hostname: string;
  username: string;
  password: string;
}

export type UrlParser = (text: string) => ParsedUrl;

const platformParser: UrlParser = (text) => new URL(text);

export function portalPolicy(config: { portalHost: string; portalDomain: string }): PortalPolicy {
  let plainHttp: boolean;
  try {
    const host = new URL(config.portalHost);
    plainHttp = host.protocol === 'http:' && isLoopbackHost(host.hostname);
  } catch {
    plainHttp = false;
  }
  return { domain: config.portalDomain.toLowerCase(), plainHttp };
}

function parse(url: string, parser: UrlParser): ParsedUrl | null {
  try {
    return parser(url);
  } catch {
    return null;
  }
}

/** https, or http where the policy allows it for a loopback host; never with user-info. */
function webScheme(parsed: ParsedUrl, policy: PortalPolicy): boolean {
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && policy.plainHttp && isLoopbackHost(parsed.hostname);
}

function onPortalHost(parsed: ParsedUrl, policy: PortalPolicy): boolean {
  if (!policy.domain) return false;
  const host = parsed.hostname.toLowerCase();
  return host === policy.domain || host.endsWith('.' + policy.domain);
}

/**
 * Whether a page may show inside the web view: a portal address over https (plain http only for
 * a loopback development portal), without user-info. Decided on the parsed URL, so the domain in
 * the path, query, user-info or as a prefix of another host does not count.
 */
export function isPortalUrl(
  url: string,
  policy: PortalPolicy,
  parser: UrlParser = platformParser,
): boolean {
  const parsed = parse(url, parser);
  return parsed !== null && webScheme(parsed, policy) && onPortalHost(parsed, policy);
}

/** Where a navigation request goes: the web view, the system browser, or nowhere. */
export type NavigationTarget = 'webView' | 'systemBrowser' | 'blocked';

// Frames that a page makes for itself hold its own origin and load nothing from elsewhere.
const OWN_FRAME_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/**
 * The web view's decision for one navigation. Top frame: portal pages stay, other http(s)
 * addresses go to the system browser, every other scheme (javascript:, file:, intent:, data:,
 * custom schemes…) is blocked. A frame inside the page may load any https address (http only as
 * for the portal), or its own blank or srcdoc document; it never opens the browser.
 */
export function navigationTarget(
  url: string,
  isTopFrame: boolean,
  policy: PortalPolicy,
  parser: UrlParser = platformParser,
): NavigationTarget {
  const parsed = parse(url, parser);
  if (parsed === null) return 'blocked';
  if (!isTopFrame) {
    if (webScheme(parsed, policy)) return 'webView';
    return OWN_FRAME_DOCUMENTS.has(url.toLowerCase()) ? 'webView' : 'blocked';
  }
  if (webScheme(parsed, policy) && onPortalHost(parsed, policy)) return 'webView';
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return 'systemBrowser';
  return 'blocked';
}

// The page's frame policy has a module of its own: start-up needs it, before the dashboard's code.
export * from './frame_policy';
