const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // The accounts client ships ES modules only (.mjs): babel turns them into what jest loads.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  // The chat library's dates, as the app's builds resolve them (metro.config.js).
  moduleNameMapper: { '^dayjs(/.*)?$': '<rootDir>/src/widgets/chatDates.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@flyerhq/.*|@pelivaro/.*|better-auth|@better-auth/.*|@better-fetch/.*|better-call|nanostores|defu|zod|jose|@noble/.*))',
  ],
};
