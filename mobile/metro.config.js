// Expo's Metro configuration, with lazily evaluated imports, a few substitutions in the browser build, and
// a transform cache that belongs to this checkout and to the settings the build embeds.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's settings (API key, addresses) are written into transformed modules, and Metro's cache key
// does not cover them: a cache shared with another checkout, or with a build for another server, would
// hand this build modules carrying the other one's key. So the cache lives here, under .expo/, and its
// version is the digest of the app configuration the build embeds.
const embedded = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
const settingsDigest = crypto.createHash('sha256').update(JSON.stringify(embedded)).digest('hex');
const [defaultStore] = Array.isArray(config.cacheStores) ? config.cacheStores : [];
const { FileStore } = require('@expo/metro/metro-cache');
const CacheStore = defaultStore?.constructor ?? FileStore;
// PELIVARO_METRO_CACHE gives a build a cache of its own, so that builds side by side (the CI's web and
// phone exports, each of which clears its cache first) never clear each other's.
const cacheRoot = process.env.PELIVARO_METRO_CACHE ?? path.join(__dirname, '.expo', 'metro-cache');
config.cacheStores = [new CacheStore({ root: cacheRoot })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsDigest}`;

// A module runs when one of its bindings is first used rather than when the bundle loads, as React
// Native's own template does: the home page then waits only for the code that draws it.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// @react-navigation/stack reads InteractionManager off `import * as ReactNative from 'react-native'`,
// which on the web puts react-native-web's whole index (every component it has) in the first bundle.
// Its cards get the one module instead, through an import that the web build resolves per module.
const stackInteractionManager = path.join(__dirname, 'src/platform/stackInteractionManager.web.ts');
const stackViews = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}`;
// Its cards' content box in the browser makes the document taller than a phone's screen: ours instead.
const stackCardContent = path.join(__dirname, 'src/widgets/stackCardContent.web.tsx');
// react-native-web's Animated carries its list components (and so the virtualised list) and a stand-in
// for tests: ours fetches the lists on demand and leaves the stand-in out.
const animatedWithoutLists = path.join(__dirname, 'src/widgets/animatedWithoutLists.web.tsx');
const webAnimatedIndex = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}Animated${path.sep}`;
// The web export (scripts/export-web.mjs) makes the icon fonts cut to the glyphs used and the pictures in
// WebP at the size shown, and names their folders; the bundle then carries those in place of the files.
const iconFonts = process.env.PELIVARO_WEB_ICON_FONTS;
const webFiles = [
  [/(?:^|\/)react-native-vector-icons\/Fonts\/([\w-]+\.ttf)$/, iconFonts, (name) => name],
  [/(?:^|\/)react-native-vector-icons\/glyphmaps\/([\w-]+\.json)$/, iconFonts, (name) => `glyphmaps/${name}`],
  [
    /(?:^|\/)assets\/img\/([\w-]+)\.(?:png|jpe?g|webp)$/,
    process.env.PELIVARO_WEB_PICTURES,
    (name) => `${name}.webp`,
  ],
];
function webFile(moduleName) {
  for (const [pattern, dir, fileName] of webFiles) {
    const match = dir && pattern.exec(moduleName);
    if (!match) continue;
    const file = path.join(dir, fileName(match[1]));
    if (fs.existsSync(file)) return file;
  }
  return null;
}
// The chat library's avatar picture has no name for screen readers: ours instead, on every platform.
const chatAvatar = path.join(__dirname, 'src/widgets/chatAvatar.tsx');
const chatAvatarFolder = `${path.sep}@flyerhq${path.sep}react-native-chat-ui${path.sep}lib${path.sep}components${path.sep}Avatar${path.sep}`;
// The chat library's dayjs (its day headers): on date-fns, the app's one date library, on every platform.
const chatDates = path.join(__dirname, 'src/widgets/chatDates.ts');
const chatLibraryFolder = `${path.sep}@flyerhq${path.sep}react-native-chat-ui${path.sep}`;
const defaultResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(stackViews)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  if (
    platform === 'web' &&
    /^\.\/CardContent(\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(stackViews)
  ) {
    return { type: 'sourceFile', filePath: stackCardContent };
  }
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    context.originModulePath.includes(webAnimatedIndex)
  ) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  const replacement = platform === 'web' ? webFile(moduleName) : null;
  if (replacement?.endsWith('.json')) return { type: 'sourceFile', filePath: replacement };
  if (replacement) return { type: 'assetFiles', filePaths: [replacement] };
  if (/^dayjs(\/|$)/.test(moduleName) && context.originModulePath.includes(chatLibraryFolder)) {
    return { type: 'sourceFile', filePath: chatDates };
  }
  if (/^\.\/Avatar(\.js)?$/.test(moduleName) && context.originModulePath.includes(chatAvatarFolder)) {
    return { type: 'sourceFile', filePath: chatAvatar };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
