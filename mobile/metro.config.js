// Expo's Metro configuration, with lazily evaluated imports and one substitution in the browser build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
// The chat library's avatar picture has no name for screen readers: ours instead, on every platform.
const chatAvatar = path.join(__dirname, 'src/widgets/chatAvatar.tsx');
const chatAvatarFolder = `${path.sep}@flyerhq${path.sep}react-native-chat-ui${path.sep}lib${path.sep}components${path.sep}Avatar${path.sep}`;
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
  if (/^\.\/Avatar(\.js)?$/.test(moduleName) && context.originModulePath.includes(chatAvatarFolder)) {
    return { type: 'sourceFile', filePath: chatAvatar };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
