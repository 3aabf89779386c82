/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the mocks lazily */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  // Under Jest the library runs on its JS module, whose CSS event hook throws; its native start-up
  // installs that hook on import, so it is made a no-op before the mock loads the library.
  const { ReanimatedModule } = require('react-native-reanimated/src/ReanimatedModule');
  ReanimatedModule.setCSSEventHandler = () => undefined;
  const mock = require('react-native-reanimated/mock');
  // The gesture library listens to the shared values that switch a gesture on and off; the mock's
  // values take no listeners, so theirs are given no-op ones.
  const mockSharedValue = mock.useSharedValue;
  const noListener = () => undefined;
  return {
    ...mock,
    useSharedValue: (initial: unknown) =>
      new Proxy(mockSharedValue(initial), {
        get: (value, name, receiver) =>
          name === 'addListener' || name === 'removeListener'
            ? noListener
            : Reflect.get(value, name, receiver),
      }),
  };
});
// The phone's web view has no native module under Jest: a plain view with the same props stands in.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
