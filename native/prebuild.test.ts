/**
 * The native projects that `expo prebuild` makes from app.json, generated into a throwaway copy
 * of the project (android/ and ios/ are never kept): what the app asks of the phone.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 240_000;

let dir: string;
let output: string;

const read = (relative: string) => fs.readFileSync(path.join(dir, relative), 'utf8');

before(
  () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-prebuild-'));
    for (const name of ['app.json', 'package.json', 'package-lock.json', 'index.ts']) {
      fs.copyFileSync(path.join(ROOT, name), path.join(dir, name));
    }
    fs.cpSync(path.join(ROOT, 'images'), path.join(dir, 'images'), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      timeout: PREBUILD_TIMEOUT_MS,
    });
    output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    assert.equal(run.status, 0, `expo prebuild failed:\n${output}`);
  },
  { timeout: PREBUILD_TIMEOUT_MS + 30_000 },
);

after(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** The attributes of the first element named `tag` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  assert.ok(element, `no <${tag}>`);
  return Object.fromEntries(
    [...element[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]),
  );
}

/** A flat key → value view of Info.plist's top dictionary (nested dictionaries as "A.B"). */
function plistEntries(xml: string): Map<string, string> {
  const entries = new Map<string, string>();
  const stack: string[] = [];
  let pending: string | null = null;
  for (const token of xml.matchAll(
    /<key>([^<]*)<\/key>|<(true|false)\/>|<string>([^<]*)<\/string>|<(dict|array)>|<\/(dict|array)>/g,
  )) {
    const [, key, flag, text, open, close] = token;
    if (key !== undefined) pending = key;
    else if (open === 'dict' || open === 'array') {
      stack.push(pending ?? '');
      pending = null;
    } else if (close) stack.pop();
    else if (pending !== null) {
      const name = [...stack.filter(Boolean), pending].join('.');
      entries.set(name, flag ?? text ?? '');
      pending = null;
    }
  }
  return entries;
}

describe('the native projects made from app.json', () => {
  it('ask Android for the network only, and block what libraries would add', (t) => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map((match) => ({
      name: /android:name="([^"]+)"/.exec(match[1])?.[1] ?? '',
      removed: /tools:node="remove"/.test(match[1]),
    }));
    const asked = permissions.filter((p) => !p.removed).map((p) => p.name);
    const blocked = permissions.filter((p) => p.removed).map((p) => p.name);
    t.diagnostic(`asked: ${asked.join(', ')}; blocked: ${blocked.join(', ')}`);
    assert.deepEqual(asked, ['android.permission.INTERNET']);
    assert.deepEqual(blocked.sort(), [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('allow no cleartext outside the debug builds', (t) => {
    const sources = fs.readdirSync(path.join(dir, 'android/app/src'));
    const release = sources.filter((name) => !name.startsWith('debug'));
    t.diagnostic(`manifests of release builds: ${release.join(', ')}`);
    assert.ok(release.includes('main'));
    for (const name of release) {
      const file = path.join('android/app/src', name, 'AndroidManifest.xml');
      if (!fs.existsSync(path.join(dir, file))) continue;
      const manifest = read(file);
      assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/, file);
      // A network security config could permit cleartext as well; none is made.
      assert.doesNotMatch(manifest, /networkSecurityConfig/, file);
    }
  });

  it('keep the secure store out of Android backups', (t) => {
    const application = attributes(read('android/app/src/main/AndroidManifest.xml'), 'application');
    t.diagnostic(
      `fullBackupContent=${application['android:fullBackupContent']} ` +
        `dataExtractionRules=${application['android:dataExtractionRules']}`,
    );
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(
      application['android:dataExtractionRules'],
      '@xml/secure_store_data_extraction_rules',
    );
    // The rule files come with the secure store's own resources and exclude its preferences.
    const resources = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      const rules = fs.readFileSync(path.join(resources, file), 'utf8');
      assert.match(rules, /<exclude domain="sharedpref" path="SecureStore"\/>/, file);
    }
  });

  it('make Android follow the light interface style', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    assert.doesNotMatch(output, /expo-system-ui/);
  });

  it('give iOS no arbitrary loads and no Face ID text', (t) => {
    const [project] = fs
      .readdirSync(path.join(dir, 'ios'))
      .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
    assert.ok(project, 'no Info.plist under ios/');
    const plist = plistEntries(read(path.join('ios', project, 'Info.plist')));
    const transport = [...plist].filter(([key]) => key.startsWith('NSAppTransportSecurity.'));
    t.diagnostic(`NSAppTransportSecurity: ${JSON.stringify(Object.fromEntries(transport))}`);
    assert.equal(plist.get('NSAppTransportSecurity.NSAllowsArbitraryLoads') ?? 'false', 'false');
    assert.equal(
      plist.get('NSAppTransportSecurity.NSAllowsArbitraryLoadsInWebContent') ?? 'false',
      'false',
    );
    assert.ok(!transport.some(([key]) => key.includes('NSExceptionDomains')));
    assert.ok(!plist.has('NSFaceIDUsageDescription'), 'a Face ID usage text is present');
    assert.equal(plist.get('UIUserInterfaceStyle'), 'Light');
  });

  it('were made outside the project', () => {
    for (const name of ['android', 'ios']) {
      assert.ok(!fs.existsSync(path.join(ROOT, name)), `${name}/ is in the project`);
    }
  });
});
