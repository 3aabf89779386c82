module.exports = {
  // The Android branch is the one the web takes, so the screens are tested on it.
  preset: 'jest-expo/android',
  // msw's dependencies ship ES modules only.
  transform: { '\\.mjs$': 'babel-jest' },
  // The app resolves packages as React Native does; msw's Node interceptor is asked for directly.
  moduleNameMapper: {
    '^msw$': require.resolve('msw'),
    '^msw/node$': require.resolve('msw/node'),
  },
  // A test may wait up to the library's 5 s for what it expects (jest.afterEnv.ts), more than once
  // on a loaded machine: the test's own limit leaves room for that.
  testTimeout: 30_000,
  // Each worker holds some 450 MB: half the cores keeps a full run within a shared machine's memory.
  maxWorkers: '50%',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs|immer|redux|reselect|msw|@mswjs|until-async|rettime|@open-draft|outvariant|strict-event-emitter|headers-polyfill))',
  ],
};
