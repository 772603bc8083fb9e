// What a phone build gets, checked on a machine without a phone, an Android SDK or Xcode: the bundles
// `expo export` makes for android and ios with the preview settings, then the native projects
// `expo prebuild` generates in a temporary copy (manifest, Info.plist, entitlements, resources), then
// the findings of expo-doctor that need no network. Run from anywhere: node mobile/scripts/check-phone-build.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

/**
 * Both directories derive from the script's own location, not from the working directory, which is
 * what lets it run from anywhere.
 */
const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(mobileDir, '..');
const appVersion = JSON.parse(fs.readFileSync(path.join(mobileDir, 'package.json'), 'utf8')).version;
const preview = JSON.parse(fs.readFileSync(path.join(mobileDir, 'settings', 'preview.json'), 'utf8'));
/**
 * Both platforms' link checks expect this host, so they follow `preview.json`. A document without
 * a valid `webOrigin` makes `new URL` throw before any check has run.
 */
const webHost = new URL(preview.webOrigin).host;
/**
 * The constant is read out of the TypeScript source as text, so nothing has to be compiled. It
 * must stay a single-quoted literal assigned on one line: if the pattern finds nothing, `exec`
 * returns null and the script stops here.
 */
const channelId = /TRIP_PUSH_CHANNEL_ID = '([^']+)'/.exec(
  fs.readFileSync(path.join(repoDir, 'packages', 'model', 'src', 'pushMessages.ts'), 'utf8'),
)[1];
const BRAND_COLOUR = '#31B8AB';
// A build service's values, made up: the check is that they reach the build, not what they are.
const PROJECT_ID = '0c6a4b1e-7d2f-4e8a-9b3c-5d6e7f8a9b0c';
const OWNER = 'pelivaro-ci';
/**
 * Both ids are written out rather than taken from `appIdentifier` in `buildSettings.js`, so a
 * change there fails these checks until the ids here are changed too.
 */
const STORE_PACKAGE = 'fr.pelivaro.app';
const PREVIEW_PACKAGE = 'fr.pelivaro.app.preview';
/** The Android Hermes bundle against a blank app's, built with the same installed Expo. */
const BUNDLE_RATIO_BAR = 3;

// A blank app, as `create-expo-app` makes it, inside the repository so that it resolves the very same
// installed Expo and React Native.
const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'pelivaro-blank', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android', 'ios'] } }),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = ${JSON.stringify(repoDir)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** The size of the Hermes bytecode bundle an export holds for Android. */
function androidBundleSize(exportDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  // The path in the metadata is relative to the export directory. An export without an Android
  // bundle gives null, and the caller then skips the comparison.
  const bundle = metadata.fileMetadata?.android?.bundle;
  return bundle ? fs.statSync(path.join(exportDir, bundle)).size : null;
}
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** A made-up Firebase file for one Android package, as the Firebase console gives it. */
function firebaseFile(file, packageName) {
  // The nesting is the path `storeBuildProblems` follows to the package name:
  // `client[].client_info.android_client_info.package_name`. The other fields are not read by that
  // check.
  fs.writeFileSync(
    file,
    JSON.stringify({
      project_info: { project_id: 'ci-check', project_number: '000000000000' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
      configuration_version: '1',
    }),
  );
  // Returning the path lets callers write the file and name it in an environment object in one
  // expression.
  return file;
}

/** What the app may ask of Android; anything else in the manifests fails the check. */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
]);
/**
 * These must each stand in the app's manifest marked for removal. A library may therefore still
 * ask for one without failing the permission check, because the mark drops it when the manifests
 * are merged.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];
/** The travel documents kept on phones: these must be linked into each native project. */
const DOCUMENT_MODULES = {
  android: [
    'expo-file-system',
    'expo-sharing',
    'expo-network',
    'expo-intent-launcher',
    'react-native-webview',
  ],
  ios: ['expo-file-system', 'expo-sharing', 'expo-network', 'react-native-webview'],
};
/** expo-doctor checks that ask Expo's servers or React Native Directory: not checkable here. */
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/**
 * Labels of the failed checks. A failed check does not throw, so one run reports as many problems
 * as it can reach; the exit code is decided from this list at the very end.
 */
const failures = [];
function check(label, ok, detail = '') {
  console.log(`${ok ? '✔' : '✖'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(label);
}

/**
 * Runs a tool through `npx` and waits for it. The order of the spreads matters: the offline and CI
 * flags override the caller's shell, and `env` overrides both. A command that cannot start, is
 * killed, or prints more than `maxBuffer` has a null status, which every `status === 0` test
 * counts as a failure.
 */
function run(args, { cwd = mobileDir, env = {}, quiet = false } = {}) {
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  // `quiet` is for runs that are expected to fail or whose output the caller examines itself; for
  // the others the output is the only explanation of a failure.
  if (!quiet && result.status !== 0) process.stderr.write(result.stdout + result.stderr);
  return result;
}

/** Width, height and whether a PNG has an alpha channel, from its header. */
function pngInfo(file) {
  const bytes = fs.readFileSync(file);
  // A PNG opens with an 8-byte signature and the IHDR chunk, which puts the width at byte 16, the
  // height at 20 and the colour type at 25. Types 4 (grey with alpha) and 6 (RGB with alpha) carry
  // a full alpha channel; transparency given to a palette image is not counted.
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/** The box of a PNG's pixels that are not transparent. */
async function drawnBounds(file) {
  // Loaded on call rather than at the top, so the earlier checks do not depend on this native
  // package.
  const sharp = require('sharp');
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The box starts inside out, so the first visible pixel sets all four sides. With no visible
  // pixel it stays that way: a 96-pixel-wide image gives a width of -1 - 96 + 1 = -96, which fails
  // the size check.
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  // `ensureAlpha` guarantees four bytes per pixel with alpha last, so in a 96-pixel-wide image the
  // alpha of x = 2, y = 1 is at (96 + 2) * 4 + 3 = 395. Alpha of 32 or less out of 255 counts as
  // empty, so a faint edge does not widen the box.
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++)
      if (data[(y * info.width + x) * 4 + 3] > 32) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  // Both edges are inclusive, hence the 1: columns 4 to 91 are 88 wide.
  return { width: right - left + 1, height: bottom - top + 1 };
}

const read = (file) => fs.readFileSync(file, 'utf8');
/**
 * Keeps the namespace prefix in the key (`android:name`) and reads only double-quoted values.
 */
const attributes = (tag) =>
  Object.fromEntries([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
/**
 * Finds opening and self-closing tags, also when their attributes span several lines. The word
 * boundary stops at a hyphen too, so `uses-permission` also matches `uses-permission-sdk-23`.
 */
const tags = (xml, name) =>
  [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));

/**
 * Apart from the blank app's sources, what the checks generate goes under this directory, which
 * the `finally` at the end deletes.
 */
const work = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'pelivaro-phone-'));
// An exception in here, such as a generated file that is missing, skips the remaining checks but
// still cleans up, then ends the script with an error.
try {
  console.log('\n— the settings of a phone build');
  // Exporting for android makes `buildsForPhone` answer true, and the local document's addresses
  // start with "/", which is the first thing `checkPhoneSettings` refuses.
  const refused = run(
    ['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'refused')],
    {
      env: { PELIVARO_SETTINGS: 'settings/local.json' },
      quiet: true,
    },
  );
  // A non-zero status alone would also accept an unrelated crash, so the message is matched as
  // well. Its wording comes from `checkPhoneSettings`, and the two have to change together.
  check(
    'a phone export with the relative local addresses and no serverOrigin is refused',
    refused.status !== 0 &&
      /A phone build has no page to resolve relative addresses/.test(refused.stderr + refused.stdout),
  );

  console.log('\n— a store build (EAS profile "production")');
  // `expo config` as EAS's builder loads it for Android: the checks of a phone build run, nothing is bundled.
  const storeConfig = (env) =>
    run(['expo', 'config', '--type', 'public', '--json'], {
      env: { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android', ...env },
      quiet: true,
    });
  const asShipped = storeConfig({ PELIVARO_SETTINGS: 'settings/production.json' });
  const refusal = asShipped.stderr + asShipped.stdout;
  // The patterns are the messages of `storeBuildProblems`, and requiring all of them in one output
  // proves that the check collects instead of stopping at the first. The list is only reached when
  // the committed `serverOrigin` and `webOrigin` are well-formed origins, since their shape is
  // checked before it.
  check(
    'production.json as committed is refused, in one message that lists every placeholder and missing setting',
    asShipped.status !== 0 &&
      /This store build \(EAS profile "production"\) would not work for its customers/.test(refusal) &&
      [
        /"apiKey" is a placeholder/,
        /"googleApiKey" is a placeholder/,
        /"lambusForwardingDomain" is on a placeholder host/,
        /"agencyPhoneNumber" is a number reserved for fiction/,
        /"serverOrigin" is on a placeholder host/,
        /EAS_PROJECT_ID is not set/,
        /GOOGLE_SERVICES_FILE is not set/,
      ].every((pattern) => pattern.test(refusal)),
    refusal.slice(0, 2000),
  );
  // The same document with made-up values of a real deployment.
  const filled = Object.fromEntries(
    Object.entries(JSON.parse(read(path.join(mobileDir, 'settings', 'production.json')))).map(
      ([key, value]) => [
        key,
        typeof value === 'string'
          ? value.replace(/[a-z0-9.-]*example\.org/g, `${key.toLowerCase()}.pelivaro-ci.fr`)
          : value,
      ],
    ),
  );
  Object.assign(filled, {
    googleApiKey: 'ci-made-up-google-key',
    agencyPhoneNumber: '+33 4 00 00 00 00',
    backend: { ...filled.backend, oauthWebDomain: 'auth.pelivaro-ci.fr' },
  });
  const filledFile = path.join(work, 'production-filled.json');
  fs.writeFileSync(filledFile, JSON.stringify(filled));
  // `apiKey` is still a placeholder in the filled document, so acceptance also depends on
  // `PELIVARO_API_KEY` replacing it. The settings path is absolute, which `loadSettingsDocument`
  // takes as it stands.
  const storeEnv = {
    PELIVARO_SETTINGS: filledFile,
    PELIVARO_API_KEY: 'ci-made-up-api-key',
    EAS_PROJECT_ID: PROJECT_ID,
    GOOGLE_SERVICES_FILE: firebaseFile(path.join(work, 'google-services-store.json'), STORE_PACKAGE),
  };
  // The counterpart of the refusal above: the same command with good values must pass, so the
  // refusal came from the values and not from the command.
  const accepted = storeConfig(storeEnv);
  check(
    'with every store setting made up, the store build is accepted',
    accepted.status === 0,
    accepted.stderr,
  );
  // Standard output is parsed only after a success, because a refused run does not print the
  // configuration.
  if (accepted.status === 0) {
    const store = JSON.parse(accepted.stdout);
    check(
      `the store build is ${STORE_PACKAGE}, named Pelivaro`,
      store.android?.package === STORE_PACKAGE &&
        store.ios?.bundleIdentifier === STORE_PACKAGE &&
        store.name === 'Pelivaro',
    );
  }
  // Only the Firebase file differs from the accepted environment, so a refusal can have no other
  // cause. The message names the package that was expected, not the one found in the file.
  const otherFirebase = storeConfig({
    ...storeEnv,
    GOOGLE_SERVICES_FILE: firebaseFile(path.join(work, 'google-services-other.json'), PREVIEW_PACKAGE),
  });
  check(
    'a Firebase file for another package is refused',
    otherFirebase.status !== 0 &&
      /GOOGLE_SERVICES_FILE .* is not for fr\.pelivaro\.app\b/.test(
        otherFirebase.stderr + otherFirebase.stdout,
      ),
  );

  console.log('\n— expo export for android and ios, preview settings');
  const exportDir = path.join(work, 'export');
  const exported = run(
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--clear', '--output-dir', exportDir],
    { env: { PELIVARO_SETTINGS: 'settings/preview.json' } },
  );
  check('expo export succeeds for android and ios', exported.status === 0);
  // Without this guard a failed export would end the script on the missing `metadata.json`, and
  // the prebuild checks, which do not need the export, would be lost.
  if (exported.status === 0) {
    const metadata = JSON.parse(read(path.join(exportDir, 'metadata.json')));
    for (const platform of ['android', 'ios'])
      check(`the export holds the ${platform} bundle`, Boolean(metadata.fileMetadata?.[platform]?.bundle));

    console.log('\n— the Android bundle against a blank app’s, exported now');
    const blankDir = path.join(mobileDir, '.blank-app');
    // A run that was interrupted may have left the folder behind, and `mkdirSync` throws on a
    // folder that exists.
    fs.rmSync(blankDir, { recursive: true, force: true });
    fs.mkdirSync(blankDir);
    try {
      for (const [name, content] of Object.entries(BLANK_FILES))
        fs.writeFileSync(path.join(blankDir, name), content);
      const blankExport = path.join(work, 'blank');
      const blank = run(['expo', 'export', '--platform', 'android', '--clear', '--output-dir', blankExport], {
        cwd: blankDir,
      });
      check('a blank app exports for android', blank.status === 0);
      const appSize = androidBundleSize(exportDir);
      // A failed blank export is already recorded by the check above; null here skips the ratio,
      // so it is not reported twice.
      const blankSize = blank.status === 0 ? androidBundleSize(blankExport) : null;
      if (appSize && blankSize) {
        // For example, 9 MB against 3.6 MB is 2.5 and passes; a ratio of exactly
        // `BUNDLE_RATIO_BAR` passes too.
        const ratio = appSize / blankSize;
        console.log(`  app ${mb(appSize)}, blank app ${mb(blankSize)}: ${ratio.toFixed(2)}×`);
        check(`the Hermes bundle is at most ${BUNDLE_RATIO_BAR}× a blank app’s`, ratio <= BUNDLE_RATIO_BAR);
      }
    } finally {
      // This must happen before the checkout is copied for prebuild: the copy's filter does not
      // name this folder, so it would be copied along.
      fs.rmSync(blankDir, { recursive: true, force: true });
    }
  }

  console.log('\n— expo prebuild in a temporary copy');
  // `expo prebuild --clean` deletes and regenerates the `android` and `ios` folders; working on a
  // copy leaves any such folders in the checkout untouched.
  const copy = path.join(work, 'mobile');
  fs.cpSync(mobileDir, copy, {
    recursive: true,
    // Without what builds write: a web export beside this check may be rewriting it.
    filter: (source) => !/[/\\](node_modules|dist|\.expo|\.web-build|android|ios)$/.test(source),
  });
  // The copy resolves its packages where the checkout has them.
  fs.symlinkSync(path.join(repoDir, 'node_modules'), path.join(work, 'node_modules'));
  // Packages hoisted to the repository root may leave the app without a folder of its own, hence
  // the test. The link is made after the copy, which creates its parent and leaves `node_modules`
  // out.
  if (fs.existsSync(path.join(mobileDir, 'node_modules')))
    fs.symlinkSync(path.join(mobileDir, 'node_modules'), path.join(copy, 'node_modules'));
  fs.copyFileSync(path.join(repoDir, 'package.json'), path.join(work, 'package.json'));
  // The preview profile leaves `checkPhoneSettings` before `storeBuildProblems`, so a file for the
  // wrong package would not be refused here; it has to match by construction.
  const googleServices = firebaseFile(path.join(work, 'google-services.json'), PREVIEW_PACKAGE);
  // Shared by the prebuild and by the later `expo config`, so the configuration examined is the
  // one the native projects were generated from. The relative settings path resolves inside the
  // copy, where both commands run.
  const buildEnv = {
    // As EAS's builder runs it for the preview profile.
    EAS_BUILD_PROFILE: 'preview',
    PELIVARO_SETTINGS: 'settings/preview.json',
    EAS_PROJECT_ID: PROJECT_ID,
    EXPO_OWNER: OWNER,
    GOOGLE_SERVICES_FILE: googleServices,
  };
  // `--no-install` leaves out the package and CocoaPods installation, so the iOS project can be
  // generated without a Mac.
  const prebuilt = run(['expo', 'prebuild', '--no-install', '--clean'], { cwd: copy, env: buildEnv });
  check('expo prebuild --no-install succeeds', prebuilt.status === 0);
  // Nearly everything below reads generated files. Throwing goes straight to the clean-up and ends
  // with this error instead of the summary of failures.
  if (prebuilt.status !== 0) throw new Error('no native projects to check');

  console.log('\n— the native modules the projects link');
  // What the projects' autolinking step (Gradle's, CocoaPods') resolves, asked of the same resolver.
  const resolved = (args) => {
    // A resolver that fails yields an empty object, so every wanted module is listed as missing
    // rather than the script stopping.
    const result = run(['expo-modules-autolinking', ...args, '--json'], { cwd: copy, quiet: true });
    return result.status === 0 ? JSON.parse(result.stdout) : {};
  };
  for (const [platform, wanted] of Object.entries(DOCUMENT_MODULES)) {
    // Two kinds of native module are linked by two routes: Expo modules come as a list with
    // package names, other React Native libraries as an object keyed by name. The latter count
    // only if they have an entry for this platform, since a listed package may support just one.
    const linked = new Set([
      ...(resolved(['resolve', '--platform', platform]).modules ?? []).map((m) => m.packageName),
      ...Object.entries(resolved(['react-native-config', '--platform', platform]).dependencies ?? {})
        .filter(([, dependency]) => dependency.platforms?.[platform])
        .map(([name]) => name),
    ]);
    const missing = wanted.filter((name) => !linked.has(name));
    check(`the ${platform} project links the documents' modules`, missing.length === 0, missing.join(', '));
  }

  console.log('\n— the app config the build embeds');
  // The status is not tested: if the command fails, its output does not parse and the run stops
  // here.
  const config = JSON.parse(
    run(['expo', 'config', '--type', 'public', '--json'], { cwd: copy, env: buildEnv }).stdout,
  );
  check('extra.eas.projectId comes from EAS_PROJECT_ID', config.extra?.eas?.projectId === PROJECT_ID);
  check('owner comes from EXPO_OWNER', config.owner === OWNER);
  check('the version is mobile/package.json’s', config.version === appVersion);
  check(
    `the preview app is ${PREVIEW_PACKAGE}, named Pelivaro Test, beside the store one`,
    config.android?.package === PREVIEW_PACKAGE &&
      config.ios?.bundleIdentifier === PREVIEW_PACKAGE &&
      config.name === 'Pelivaro Test',
  );
  check(
    'the embedded settings name the server and the web app',
    Boolean(config.extra?.settings?.serverOrigin && config.extra?.settings?.webOrigin),
  );

  console.log('\n— Android');
  const androidMain = path.join(copy, 'android', 'app', 'src', 'main');
  const res = path.join(androidMain, 'res');
  const manifest = read(path.join(androidMain, 'AndroidManifest.xml'));
  const permissions = tags(manifest, 'uses-permission');
  for (const name of BLOCKED_PERMISSIONS) {
    const entries = permissions.filter((p) => p['android:name'] === name);
    // The length test is needed because `every` is true for an empty list. An absent entry is a
    // failure: with no removal mark, a library's own request would survive the merge.
    check(`${name} is removed`, entries.length > 0 && entries.every((p) => p['tools:node'] === 'remove'));
  }
  // What the libraries' own manifests add at the merge (Gradle's, not run here).
  const libraryManifests = [path.join(repoDir, 'node_modules'), path.join(mobileDir, 'node_modules')].flatMap(
    (root) =>
      fs.existsSync(root)
        ? fs
            .readdirSync(root)
            .flatMap((name) =>
              (name.startsWith('@')
                ? fs.readdirSync(path.join(root, name)).map((sub) => `${name}/${sub}`)
                : [name]
              )
                .map((pkg) => path.join(root, pkg, 'android', 'src', 'main', 'AndroidManifest.xml'))
                .filter((file) => fs.existsSync(file)),
            )
        : [],
  );
  // Library manifests are gathered from the installed packages, linked or not, so a new dependency
  // can fail this check before the app uses it. Permissions the app marks as removed are left out
  // of its own share.
  const requested = new Set([
    ...permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
    ...libraryManifests.flatMap((file) => tags(read(file), 'uses-permission').map((p) => p['android:name'])),
  ]);
  // Blocked permissions are let through because their removal is checked separately above.
  const unexpected = [...requested].filter(
    (name) => !ALLOWED_PERMISSIONS.has(name) && !BLOCKED_PERMISSIONS.includes(name),
  );
  check(
    'no permission beyond the allowed ones (app and libraries)',
    unexpected.length === 0,
    unexpected.join(', '),
  );

  const application = tags(manifest, 'application')[0] ?? {};
  check('allowBackup is off', application['android:allowBackup'] === 'false');
  // Tests for the attribute itself, so even an explicit "false" fails.
  check(
    'no plain http (only a build for the local server allows it)',
    !('android:usesCleartextTraffic' in application),
  );
  check(
    'French is the language the app declares',
    /<locale android:name="fr"\/>/.test(read(path.join(res, 'xml', 'locales_config.xml'))) &&
      application['android:localeConfig'] === '@xml/locales_config',
  );
  const activity = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity') ?? {};
  check('the activity is portrait', activity['android:screenOrientation'] === 'portrait');

  // The lazy match ends each filter at its own closing tag. The attributes and the contents are
  // kept together, because the link check below needs all its conditions to hold in one filter.
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    autoVerify: attributes(m[1])['android:autoVerify'] === 'true',
    data: tags(m[2], 'data'),
    categories: tags(m[2], 'category').map((c) => c['android:name']),
  }));
  check(
    'pelivaro:// opens the app',
    filters.some((f) => f.data.some((d) => d['android:scheme'] === 'pelivaro')),
  );
  // Scheme, host and path prefix must sit on the same `data` element; spread over several elements
  // they do not satisfy this check.
  check(
    `https://${webHost}/voyages links are verified app links (autoVerify)`,
    filters.some(
      (f) =>
        f.autoVerify &&
        f.categories.includes('android.intent.category.BROWSABLE') &&
        f.data.some(
          (d) =>
            d['android:scheme'] === 'https' &&
            d['android:host'] === webHost &&
            d['android:pathPrefix'] === '/voyages',
        ),
    ),
  );

  // An entry holds either a literal value or a resource reference: the channel id below is the
  // first kind, the icon the second.
  const meta = Object.fromEntries(
    tags(manifest, 'meta-data').map((m) => [m['android:name'], m['android:value'] ?? m['android:resource']]),
  );
  // The expected id is the one in the shared model's source, so the manifest cannot drift from
  // that constant unnoticed.
  check(
    `messages default to the "${channelId}" channel`,
    meta['com.google.firebase.messaging.default_notification_channel_id'] === channelId,
  );
  check(
    'messages show the notification icon',
    meta['com.google.firebase.messaging.default_notification_icon'] === '@drawable/notification_icon',
  );
  const colours = read(path.join(res, 'values', 'colors.xml'));
  // Compared as text, so the same colour in lower-case hex or with an alpha part would fail.
  check(
    'the notification colour, icon background and splash are the brand colour',
    ['notification_icon_color', 'iconBackground', 'splashscreen_background'].every((name) =>
      colours.includes(`<color name="${name}">${BRAND_COLOUR}</color>`),
    ),
  );
  // Android's xxxhdpi is four pixels per dp, so a 24 dp icon is 96 pixels wide.
  const notificationIcon = pngInfo(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png'));
  check(
    'the notification icon is 96 × 96 with transparency',
    notificationIcon.width === 96 && notificationIcon.height === 96 && notificationIcon.alpha,
  );
  // Android draws status-bar icons in a live area of 22 of 24 units: the drawing spans it, not half of it.
  const drawn = await drawnBounds(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png'));
  // The bar is 96 * 22 / 24 = 88 pixels, and only the longer side has to reach it, since the
  // drawing need not be square.
  check(
    'the notification icon’s plane fills the canvas (its widest side at least 22/24 of it)',
    Math.max(drawn.width, drawn.height) >= Math.floor((96 * 22) / 24),
    `${drawn.width} × ${drawn.height}`,
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  check(
    'launcher, round, foreground and monochrome icons at every density',
    densities.every((d) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].every((icon) =>
        fs.existsSync(path.join(res, `mipmap-${d}`, `${icon}.webp`)),
      ),
    ),
  );
  check(
    'the adaptive icon has a monochrome layer',
    read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).includes(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    ),
  );
  check(
    'the splash screen shows the logo',
    read(path.join(res, 'values', 'styles.xml')).includes('@drawable/splashscreen_logo') &&
      densities.every((d) => fs.existsSync(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'))),
  );
  check(
    'the light style reaches Android (expo-system-ui)',
    read(path.join(res, 'values', 'strings.xml')).includes(
      'name="expo_system_ui_user_interface_style" translatable="false">light<',
    ),
  );
  const gradle = read(path.join(copy, 'android', 'app', 'build.gradle'));
  // The copied file has no effect on the build unless the Gradle plugin that reads it is applied,
  // so both are required.
  check(
    'the Firebase file of GOOGLE_SERVICES_FILE is in the project',
    fs.existsSync(path.join(copy, 'android', 'app', 'google-services.json')) &&
      gradle.includes("apply plugin: 'com.google.gms.google-services'"),
  );
  check('versionName is the app’s version', gradle.includes(`versionName "${appVersion}"`));
  // Matched with its quotes: the generated Gradle file writes this value in single quotes and
  // `versionName` in double ones.
  check(
    `the Android application id is ${PREVIEW_PACKAGE}`,
    gradle.includes(`applicationId '${PREVIEW_PACKAGE}'`),
  );

  console.log('\n— iOS');
  // Named after the app: the preview's project folder is the preview's name.
  const iosApp = path.join(copy, 'ios', 'PelivaroTest');
  // Records a wrong project name as a failed check; the read that follows then throws, because the
  // other iOS files are under the same name.
  check('the iOS project is named after the preview app', fs.existsSync(path.join(iosApp, 'Info.plist')));
  const info = plist.parse(read(path.join(iosApp, 'Info.plist')));
  check('the development region is French', info.CFBundleDevelopmentRegion === 'fr');
  // Comparing the serialised list requires exactly this one entry: a second language fails, and so
  // does a missing key.
  check('French is the one localisation', JSON.stringify(info.CFBundleLocalizations) === '["fr"]');
  // Must be explicitly false. When the key is absent, App Store Connect asks about encryption for
  // each uploaded build.
  check('no non-exempt encryption is declared', info.ITSAppUsesNonExemptEncryption === false);
  check(
    'pelivaro:// opens the app',
    (info.CFBundleURLTypes ?? []).some((type) => type.CFBundleURLSchemes?.includes('pelivaro')),
  );
  check('no Face ID usage is declared', !('NSFaceIDUsageDescription' in info));
  // An absent key and one set to false both pass; only an exception that is switched on fails.
  check(
    'no plain http allowed',
    !info.NSAppTransportSecurity?.NSAllowsLocalNetworking &&
      !info.NSAppTransportSecurity?.NSAllowsArbitraryLoads,
  );
  check('the version is the app’s', info.CFBundleShortVersionString === appVersion);
  check('the home screen reads Pelivaro Test', info.CFBundleDisplayName === 'Pelivaro Test');
  check(
    'light style and portrait',
    info.UIUserInterfaceStyle === 'Light' &&
      !(info.UISupportedInterfaceOrientations ?? []).some((o) => o.includes('Landscape')),
  );
  const entitlements = plist.parse(read(path.join(iosApp, 'PelivaroTest.entitlements')));
  // The whole list is compared, so an additional domain fails as well as a wrong one.
  check(
    `associated domain applinks:${webHost}`,
    JSON.stringify(entitlements['com.apple.developer.associated-domains']) ===
      JSON.stringify([`applinks:${webHost}`]),
  );
  check(
    'push messages are entitled, from Apple’s production service',
    entitlements['aps-environment'] === 'production',
  );
  const icon = pngInfo(
    path.join(iosApp, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
  );
  // Apple rejects an App Store icon that has an alpha channel, even a fully opaque one.
  check(
    'the App Store icon is 1024 × 1024 without transparency',
    icon.width === 1024 && icon.height === 1024 && !icon.alpha,
  );
  check(
    'the splash logo is in the asset catalogue',
    ['image.png', 'image@2x.png', 'image@3x.png'].every((file) =>
      fs.existsSync(path.join(iosApp, 'Images.xcassets', 'SplashScreenLogo.imageset', file)),
    ),
  );

  console.log('\n— expo-doctor (the checks that need no network)');
  // Runs on the checkout rather than the copy. Its exit status is not used, because the checks
  // that need the network can make it fail; the verdicts are read from its output line by line.
  const doctor = run(['expo-doctor', '--verbose'], {
    env: { PELIVARO_SETTINGS: 'settings/preview.json' },
    quiet: true,
  });
  const results = [...(doctor.stdout + doctor.stderr).matchAll(/^([✔✖]) (.+)$/gm)].map((m) => ({
    ok: m[1] === '✔',
    title: m[2].trim(),
  }));
  // A title printed more than once is counted once, with its last verdict. The filter drops the
  // closing tally, a line such as "17/19 checks passed".
  const distinct = [...new Map(results.map((r) => [r.title, r])).values()].filter(
    (r) => !/^\d+\/\d+ checks passed/.test(r.title),
  );
  // Guards the loop below: if the output changed form and no line matched, there would be nothing
  // to fail and the step would seem to pass.
  check('expo-doctor ran its checks', distinct.length > 10, doctor.stdout + doctor.stderr);
  for (const result of distinct) {
    // Titles are compared exactly, so a network check that expo-doctor renames is judged like the
    // rest until the list is updated.
    if (NETWORK_CHECKS.includes(result.title))
      console.log(`- ${result.title}: needs the network, not checked here`);
    else check(`expo-doctor: ${result.title}`, result.ok);
  }
} finally {
  // Deletes the `node_modules` symbolic links in the copy, not the folders they point to.
  fs.rmSync(work, { recursive: true, force: true });
}

// Placed after the `finally` because `process.exit` ends the process at once: called inside the
// `try`, it would leave the temporary directory behind.
if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) of the phone build failed`);
  process.exit(1);
}
console.log('\nThe phone build checks passed');
