// Settings both projects share: how the app's packages and msw are transformed and found.
const shared = {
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
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs|immer|redux|reselect|msw|@mswjs|until-async|rettime|@open-draft|outvariant|strict-event-emitter|headers-polyfill))',
  ],
};

module.exports = {
  // Each worker holds some 450 MB: half the cores keeps a full run within a shared machine's memory.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'android',
      // The Android branch is the one the web takes, so the screens are tested on it.
      preset: 'jest-expo/android',
      setupFiles: ['./jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'web',
      // The browser's own files once more as the web export takes them: `.web` files first,
      // react-native-web for React Native, in jsdom. The screens' tests stay in the android
      // project: the testing library finds React Native's own elements (Text, TextInput and their
      // testID), which react-native-web renders as DOM elements (div, input, data-testid).
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      // It stands in a window of its own for the browser's, which only a Node environment lets
      // it replace: it runs in the android project.
      testPathIgnorePatterns: ['/node_modules/', '/facebookLogin\\.web\\.test\\.ts$'],
    },
  ],
};
