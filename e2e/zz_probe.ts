import { startBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import { ensureWebBuild, serveWebBuild } from './support/web_build';
import { WEB_ORIGIN } from './support/settings';
import fs from 'node:fs';

async function main() {
  const site = await serveWebBuild(await ensureWebBuild());
  const backend = await startBackend();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const script = fs.readFileSync(process.argv[2], 'utf8');
  const fn = new Function('page', 'backend', 'origin', `return (async () => { ${script} })()`);
  try {
    await fn(page, backend, WEB_ORIGIN);
  } catch (e) { console.error('PROBE ERROR', e); }
  await browser.close(); await backend.stop(); await site.close();
}
void main();
