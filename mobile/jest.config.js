module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-calendars|react-native-tab-view|react-native-pager-view|@flyerhq/.*|@pelivaro/.*))',
  ],
};
