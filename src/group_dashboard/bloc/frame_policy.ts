const IP_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * The origins the app's page may frame: the portal host, and the portal's domain and its
 * subdomains over https. The web build cannot see navigations inside a frame of another origin,
 * so the browser is told to refuse any frame that leaves these.
 */
export function portalFrameSources(config: { portalHost: string; portalDomain: string }): string[] {
  const domain = config.portalDomain.toLowerCase();
  const sources = [new URL(config.portalHost).origin];
  if (domain) {
    sources.push(`https://${domain}`);
    if (!IP_ADDRESS.test(domain)) sources.push(`https://*.${domain}`);
  }
  return [...new Set(sources)];
}

/** The page's own Content-Security-Policy: frames only from the portal. */
export function pageContentSecurityPolicy(config: {
  portalHost: string;
  portalDomain: string;
}): string {
  return `frame-src ${portalFrameSources(config).join(' ')}`;
}
