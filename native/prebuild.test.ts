/**
 * The native projects that `expo prebuild` makes from app.json, generated into throwaway copies
 * of the project (android/ and ios/ are never kept): what the app asks of the phone, and what
 * the stores ask of the app.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PLACEHOLDER_DEPLOYMENT } from './placeholder_deployment';

const ROOT = path.resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 240_000;

let dir: string;
let devDir: string;
let output: string;
let refusedOutput: string;

const read = (relative: string) => fs.readFileSync(path.join(dir, relative), 'utf8');

/**
 * Copies the project's configuration into a new folder and generates its native projects; with
 * `refused`, expects the generation to fail and gives its output.
 */
function prebuild(
  platform: string,
  env: Record<string, string> = {},
  refused = false,
): [string, string] {
  const target = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-prebuild-'));
  const files = ['app.json', 'app.config.ts', 'eas.json', 'package.json', 'package-lock.json'];
  for (const name of [...files, 'index.ts']) {
    fs.copyFileSync(path.join(ROOT, name), path.join(target, name));
  }
  for (const folder of ['images', 'plugins']) {
    fs.cpSync(path.join(ROOT, folder), path.join(target, folder), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['APP_VARIANT', ...Object.keys(PLACEHOLDER_DEPLOYMENT)]) delete base[name];
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: target,
    env: { ...base, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    timeout: PREBUILD_TIMEOUT_MS,
  });
  const text = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (refused) {
    fs.rmSync(target, { recursive: true, force: true });
    assert.notEqual(run.status, 0, `expo prebuild went through:\n${text}`);
  } else {
    assert.equal(run.status, 0, `expo prebuild failed:\n${text}`);
  }
  return [target, text];
}

before(
  () => {
    // The projects of a production build (eas.json's profile, with a deployment's addresses),
    // the iOS project of a development build, and a production build without addresses.
    [dir, output] = prebuild('all', { APP_VARIANT: 'production', ...PLACEHOLDER_DEPLOYMENT });
    [devDir] = prebuild('ios', { APP_VARIANT: 'development' });
    [, refusedOutput] = prebuild('android', { APP_VARIANT: 'production' }, true);
  },
  { timeout: 3 * PREBUILD_TIMEOUT_MS + 30_000 },
);

after(() => {
  for (const folder of [dir, devDir]) {
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  }
});

/** The folder of the iOS app target (the one holding Info.plist) under a generated project. */
function iosApp(root: string): string {
  const [project] = fs
    .readdirSync(path.join(root, 'ios'))
    .filter((name) => fs.existsSync(path.join(root, 'ios', name, 'Info.plist')));
  assert.ok(project, 'no Info.plist under ios/');
  return path.join(root, 'ios', project);
}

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

/** The texts of an array under a key of Info.plist's top dictionary. */
function plistArray(xml: string, key: string): string[] {
  const escaped = key.replace(/[~.]/g, '\\$&');
  const array = new RegExp(`<key>${escaped}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(xml);
  return [...(array?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** The splash options given to expo-splash-screen in app.json. */
function splashOptions(): {
  backgroundColor: string;
  image: string;
  dark: { backgroundColor: string; image: string };
} {
  const { plugins } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
  const entry = plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  assert.ok(entry, 'expo-splash-screen is not configured');
  return entry[1];
}

/** Required-reason API categories of a privacy manifest and the reasons given for each. */
function accessedApis(xml: string): Map<string, Set<string>> {
  const apis = new Map<string, Set<string>>();
  for (const [, body] of xml.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const category = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(body);
    if (!category) continue;
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      body,
    );
    const set = apis.get(category[1]) ?? new Set<string>();
    for (const [, reason] of (reasons?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g))
      set.add(reason);
    apis.set(category[1], set);
  }
  return apis;
}

describe('the native projects made from app.json', () => {
  it('ask Android for the network and the biometric prompt only, and block what libraries would add', (t) => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map((match) => ({
      name: /android:name="([^"]+)"/.exec(match[1])?.[1] ?? '',
      removed: /tools:node="remove"/.test(match[1]),
    }));
    const asked = permissions.filter((p) => !p.removed).map((p) => p.name);
    const blocked = permissions.filter((p) => p.removed).map((p) => p.name);
    t.diagnostic(`asked: ${asked.join(', ')}; blocked: ${blocked.join(', ')}`);
    // The biometric ones are granted at install and show no question; the fingerprint one is
    // what Android before 9 knows the prompt by.
    assert.deepEqual(asked.sort(), [
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    // The screen-capture module asks for the photos to hear of screenshots, which the app never
    // listens for (its DETECT_SCREEN_CAPTURE, granted at install, the module needs on Android 14).
    // The network module reads the connection through ACCESS_NETWORK_STATE (granted at install)
    // and never Wi-Fi's own state.
    assert.deepEqual(blocked.sort(), [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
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

  it("make Android follow the system's interface style", () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    // Without expo-system-ui, Android would keep the light style and prebuild would warn.
    assert.doesNotMatch(output, /expo-system-ui/);
  });

  it('give iOS no arbitrary loads', (t) => {
    const plist = plistEntries(fs.readFileSync(path.join(iosApp(dir), 'Info.plist'), 'utf8'));
    const transport = [...plist].filter(([key]) => key.startsWith('NSAppTransportSecurity.'));
    t.diagnostic(`NSAppTransportSecurity: ${JSON.stringify(Object.fromEntries(transport))}`);
    assert.equal(plist.get('NSAppTransportSecurity.NSAllowsArbitraryLoads') ?? 'false', 'false');
    assert.equal(
      plist.get('NSAppTransportSecurity.NSAllowsArbitraryLoadsInWebContent') ?? 'false',
      'false',
    );
    assert.ok(!transport.some(([key]) => key.includes('NSExceptionDomains')));
    assert.equal(plist.get('UIUserInterfaceStyle'), 'Automatic');
  });

  it('tell iOS why the app asks for Face ID, in English and in Simplified Chinese', (t) => {
    const app = iosApp(dir);
    const { locales, plugins } = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'),
    ).expo;
    const plugin = plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-local-authentication',
    );
    const texts: Record<string, string> = {
      'Info.plist':
        plistEntries(fs.readFileSync(path.join(app, 'Info.plist'), 'utf8')).get(
          'NSFaceIDUsageDescription',
        ) ?? '',
    };
    for (const lang of ['en', 'zh-Hans']) {
      const strings = fs.readFileSync(
        path.join(app, 'Supporting', `${lang}.lproj/InfoPlist.strings`),
        'utf8',
      );
      texts[lang] = /"NSFaceIDUsageDescription" = "([^"]*)";/.exec(strings)?.[1] ?? '';
    }
    t.diagnostic(JSON.stringify(texts));
    // The base text is the plugin's, not a library's default; each language has its own.
    assert.equal(texts['Info.plist'], plugin?.[1]?.faceIDPermission);
    assert.equal(texts.en, locales.en.ios.NSFaceIDUsageDescription);
    assert.equal(texts.en, texts['Info.plist']);
    assert.equal(texts['zh-Hans'], locales['zh-Hans'].ios.NSFaceIDUsageDescription);
    assert.match(texts.en, /^Qarto Cloud .*Face ID/);
    assert.match(texts['zh-Hans'], /^(?=.*奇拓)(?=.*面容 ID)/);
    // The libraries' own texts name neither the app's use nor its name.
    assert.doesNotMatch(Object.values(texts).join('\n'), /\$\(PRODUCT_NAME\)|biometric data/);
  });

  it("start on the app's own splash picture and colour, a dark colour in dark mode", (t) => {
    const splash = splashOptions();
    const background = splash.backgroundColor.toUpperCase();
    const darkBackground = splash.dark.backgroundColor.toUpperCase();
    assert.notEqual(darkBackground, background);
    t.diagnostic(`splash: ${JSON.stringify(splash)}`);
    // Android 12+ splash: the colour, and the picture in every density.
    const res = 'android/app/src/main/res';
    assert.match(
      read(`${res}/values/colors.xml`),
      new RegExp(`splashscreen_background">${background}<`, 'i'),
    );
    assert.match(
      read(`${res}/values-night/colors.xml`),
      new RegExp(`splashscreen_background">${darkBackground}<`, 'i'),
    );
    assert.match(
      read(`${res}/values/styles.xml`),
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    const densities = fs
      .readdirSync(path.join(dir, res))
      .filter((name) => name.startsWith('drawable-'));
    assert.ok(densities.length >= 5, densities.join(', '));
    for (const density of densities) {
      assert.ok(fs.existsSync(path.join(dir, res, density, 'splashscreen_logo.png')), density);
    }
    // iOS launch screen: the picture it names exists, and the colour has its dark variant.
    const app = iosApp(dir);
    const storyboard = fs.readFileSync(path.join(app, 'SplashScreen.storyboard'), 'utf8');
    const image = /<imageView\b[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
    assert.ok(image, 'the launch screen shows no picture');
    const imageSet = path.join(app, 'Images.xcassets', `${image}.imageset`);
    const images = JSON.parse(fs.readFileSync(path.join(imageSet, 'Contents.json'), 'utf8')).images;
    const files = images.map((entry: { filename?: string }) => entry.filename).filter(Boolean);
    assert.ok(files.length > 0, 'the launch picture has no files');
    for (const file of files) assert.ok(fs.existsSync(path.join(imageSet, file)), file);
    const colours = JSON.parse(
      fs.readFileSync(
        path.join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        'utf8',
      ),
    ).colors as {
      appearances?: { appearance: string; value: string }[];
      color: { components: Record<string, string> };
    }[];
    const hex = ({ red, green, blue }: Record<string, string>) =>
      `#${[red, green, blue]
        .map((c) =>
          Math.round(Number(c) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`.toUpperCase();
    const plain = colours.filter((entry) => entry.appearances === undefined);
    const dark = colours.filter((entry) =>
      entry.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark'),
    );
    assert.deepEqual(
      [plain.map((entry) => hex(entry.color.components)), dark.map((e) => hex(e.color.components))],
      [[background], [darkBackground]],
    );
  });

  it('give Android an adaptive icon with a monochrome layer', () => {
    const res = path.join(dir, 'android/app/src/main/res');
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', file), 'utf8');
      assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/, file);
    }
    const layers = fs
      .readdirSync(res)
      .filter((name) => name.startsWith('mipmap-') && name !== 'mipmap-anydpi-v26')
      .filter((name) =>
        fs.readdirSync(path.join(res, name)).some((f) => f.startsWith('ic_launcher_monochrome.')),
      );
    assert.ok(layers.length >= 5, `monochrome layers in ${layers.join(', ')}`);
  });

  it('name the app "Qarto Cloud" in English and "奇拓" in Simplified Chinese', (t) => {
    const app = iosApp(dir);
    const names: Record<string, string> = {};
    for (const lang of ['en', 'zh-Hans']) {
      const strings = fs.readFileSync(
        path.join(app, 'Supporting', `${lang}.lproj/InfoPlist.strings`),
        'utf8',
      );
      names[`ios ${lang}`] = /"CFBundleDisplayName" = "([^"]*)";/.exec(strings)?.[1] ?? '';
    }
    const res = 'android/app/src/main/res';
    for (const folder of ['values', 'values-b+en', 'values-b+zh+Hans']) {
      names[`android ${folder}`] =
        /<string name="app_name">([^<]*)</.exec(read(`${res}/${folder}/strings.xml`))?.[1] ?? '';
    }
    t.diagnostic(JSON.stringify(names));
    assert.deepEqual(names, {
      'ios en': 'Qarto Cloud',
      'ios zh-Hans': '奇拓',
      'android values': 'Qarto Cloud',
      'android values-b+en': 'Qarto Cloud',
      'android values-b+zh+Hans': '奇拓',
    });
    // Without it an English-first app shows its English name to Chinese users too.
    const plist = plistEntries(fs.readFileSync(path.join(app, 'Info.plist'), 'utf8'));
    assert.equal(plist.get('CFBundleAllowMixedLocalizations'), 'true');
  });

  it("declare every required-reason API that the app's modules declare, and no tracking", (t) => {
    const app = accessedApis(
      fs.readFileSync(path.join(iosApp(dir), 'PrivacyInfo.xcprivacy'), 'utf8'),
    );
    t.diagnostic(JSON.stringify(Object.fromEntries([...app].map(([k, v]) => [k, [...v]]))));
    const manifests = spawnSync(
      'find',
      [
        'node_modules',
        '-name',
        'PrivacyInfo.xcprivacy',
        '-not',
        '-path',
        '*/node_modules/*/node_modules/*',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    )
      .stdout.split('\n')
      .filter(Boolean);
    assert.ok(manifests.length >= 5, manifests.join(', '));
    const missing: string[] = [];
    for (const file of manifests) {
      for (const [category, reasons] of accessedApis(
        fs.readFileSync(path.join(ROOT, file), 'utf8'),
      )) {
        for (const reason of reasons) {
          if (!app.get(category)?.has(reason)) missing.push(`${category} ${reason} (${file})`);
        }
      }
    }
    assert.deepEqual(missing, []);
    for (const category of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      assert.ok(app.has(`NSPrivacyAccessedAPICategory${category}`), category);
    }
    const privacy = fs.readFileSync(path.join(iosApp(dir), 'PrivacyInfo.xcprivacy'), 'utf8');
    assert.match(privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.doesNotMatch(privacy, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    assert.doesNotMatch(privacy, /<key>NSPrivacyTrackingDomains<\/key>\s*<array>\s*<string>/);
  });

  it('allow local networking in development builds only', (t) => {
    const entries = (root: string) =>
      plistEntries(fs.readFileSync(path.join(iosApp(root), 'Info.plist'), 'utf8'));
    const release = entries(dir);
    const development = entries(devDir);
    const local = (plist: Map<string, string>) => ({
      NSAllowsLocalNetworking: plist.get('NSAppTransportSecurity.NSAllowsLocalNetworking') ?? null,
      NSLocalNetworkUsageDescription: plist.has('NSLocalNetworkUsageDescription'),
    });
    t.diagnostic(
      `release: ${JSON.stringify(local(release))}; development: ${JSON.stringify(local(development))}`,
    );
    assert.deepEqual(local(release), {
      NSAllowsLocalNetworking: null,
      NSLocalNetworkUsageDescription: false,
    });
    assert.deepEqual(local(development), {
      NSAllowsLocalNetworking: 'true',
      NSLocalNetworkUsageDescription: true,
    });
    assert.doesNotMatch(
      fs.readFileSync(path.join(iosApp(dir), 'Info.plist'), 'utf8'),
      /_expo\._tcp/,
    );
  });

  it('have EAS profiles for development, preview and production builds, numbered per build', (t) => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    t.diagnostic(JSON.stringify(eas.build));
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.deepEqual(eas.build.development, {
      developmentClient: true,
      distribution: 'internal',
      env: { APP_VARIANT: 'development' },
    });
    assert.equal(eas.build.preview.distribution, 'internal');
    for (const profile of ['preview', 'production']) {
      assert.equal(eas.build[profile].autoIncrement, true, profile);
      assert.equal(eas.build[profile].developmentClient, undefined, profile);
      // A build for users: it must be given the real service's addresses.
      assert.equal(eas.build[profile].env?.APP_VARIANT, profile, profile);
    }
    // The version shown in the stores is app.json's; only the build numbers come from EAS.
    const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    assert.match(read('android/app/build.gradle'), new RegExp(`versionName "${version}"`));
    const plist = plistEntries(fs.readFileSync(path.join(iosApp(dir), 'Info.plist'), 'utf8'));
    assert.equal(plist.get('CFBundleShortVersionString'), version);
  });

  it('are not made for users without the service addresses', () => {
    assert.match(refusedOutput, /A build for users \(APP_VARIANT=production\) needs the real/);
    for (const name of Object.keys(PLACEHOLDER_DEPLOYMENT))
      assert.match(refusedOutput, new RegExp(name));
  });

  it('follow the device into landscape, on phones and tablets', (t) => {
    const info = fs.readFileSync(path.join(iosApp(dir), 'Info.plist'), 'utf8');
    const phone = plistArray(info, 'UISupportedInterfaceOrientations');
    const tablet = plistArray(info, 'UISupportedInterfaceOrientations~ipad');
    t.diagnostic(`iPhone: ${phone.join(', ')}; iPad: ${tablet.join(', ')}`);
    for (const side of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
      assert.ok(phone.includes(`UIInterfaceOrientation${side}`), `iPhone: ${side}`);
    }
    // iPad multitasking needs all four, and a native iPad app rather than a scaled iPhone one.
    assert.deepEqual(tablet.sort(), [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    assert.equal(plistEntries(info).get('UIRequiresFullScreen') ?? 'false', 'false');
    const project = fs.readFileSync(`${iosApp(dir)}.xcodeproj/project.pbxproj`, 'utf8');
    assert.match(project, /TARGETED_DEVICE_FAMILY = "1,2"/);
    const activity = attributes(read('android/app/src/main/AndroidManifest.xml'), 'activity');
    const orientation = activity['android:screenOrientation'] ?? 'unspecified';
    t.diagnostic(`Android screenOrientation: ${orientation}`);
    assert.ok(['unspecified', 'fullUser', 'user'].includes(orientation), orientation);
  });

  it('answer the export question and declare both languages to iOS', (t) => {
    const app = iosApp(dir);
    const info = fs.readFileSync(path.join(app, 'Info.plist'), 'utf8');
    assert.equal(plistEntries(info).get('ITSAppUsesNonExemptEncryption'), 'false');
    const languages = plistArray(info, 'CFBundleLocalizations');
    const project = fs.readFileSync(`${app}.xcodeproj/project.pbxproj`, 'utf8');
    const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    const known = regions.split(',').map((region) => region.trim().replace(/^"|"$/g, ''));
    t.diagnostic(
      `CFBundleLocalizations: ${languages.join(', ')}; knownRegions: ${known.join(', ')}`,
    );
    assert.deepEqual(languages, ['en', 'zh-Hans']);
    for (const region of ['en', 'zh-Hans', 'Base']) assert.ok(known.includes(region), region);
  });

  it('were made outside the project', () => {
    for (const name of ['android', 'ios']) {
      assert.ok(!fs.existsSync(path.join(ROOT, name)), `${name}/ is in the project`);
    }
  });
});
