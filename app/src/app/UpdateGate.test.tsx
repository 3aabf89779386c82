/*
 * Drives the gate through a fake update service whose callbacks the tests call by hand, so each
 * stage of an update can be shown without a download. Rendering the gate hands its callbacks to
 * the fake; status and progress then push events through them, and the screen is read by test id.
 * That order is fixed: an event sent before the gate has asked for its check finds no callbacks to
 * call.
 */
import { act, screen } from '@testing-library/react-native';
import ProgressBar from 'react-native-progress/Bar';

import type {
  UpdateCallbacks,
  UpdateService,
  UpdateStatus,
} from '../services/updates/updateService.types';
import { answerJson, answerStartupLoads, api, withFakeApi } from '../test/network';
import { resetDevice } from '../test/records';
import { passSplash, renderWithSafeArea } from '../test/renderApp';
import { router } from './router';
import { UpdateGate } from './UpdateGate';

withFakeApi();

function fakeUpdateService() {
  let callbacks: UpdateCallbacks | undefined;
  const service: UpdateService = {
    checkAndApply: jest.fn(async (_options, given) => {
      callbacks = given;
    }),
  };
  // act lets React apply the state changes before the next expectation reads the screen.
  const status = (s: UpdateStatus) => act(async () => callbacks!.onStatus(s));
  const progress = (received: number, total: number) =>
    act(async () => callbacks!.onProgress(received, total));
  return { service, status, progress };
}

function barProgress(): number {
  return screen.UNSAFE_getByType(ProgressBar).props.progress as number;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  api.use(answerJson('v1/category/main', []), ...answerStartupLoads());
});
afterEach(() => jest.useRealTimers());

test('the download screen follows the progress and the shell comes back at its first scene', async () => {
  const { service, status, progress } = fakeUpdateService();
  renderWithSafeArea(<UpdateGate updateService={service} />);
  await passSplash();
  expect(service.checkAndApply).toHaveBeenCalledTimes(1);
  expect(service.checkAndApply).toHaveBeenCalledWith(
    { prompt: true, installMode: 'immediate' },
    expect.anything(),
  );
  await act(async () => router.open('cart'));
  expect(await screen.findByTestId('cart.screen')).toBeOnTheScreen();

  await status('downloading');
  expect(screen.queryByTestId('cart.screen')).toBeNull();
  expect(screen.getByTestId('update.progress')).toHaveTextContent('Downloading update... 0 %');
  expect(barProgress()).toBe(0);

  // 9999 of 10000 bytes is 99.99 percent, cut down to 99 rather than rounded up to 100. The bar
  // gets the same whole number, 0.99.
  await progress(9999, 10000);
  expect(screen.getByTestId('update.progress')).toHaveTextContent('Downloading update... 99 %');
  expect(barProgress()).toBe(0.99);
  // A total of zero is ignored by the gate, so the text keeps the 99 of the event before.
  await progress(0, 0);
  expect(screen.getByTestId('update.progress')).toHaveTextContent('Downloading update... 99 %');
  await progress(10000, 10000);
  expect(screen.getByTestId('update.progress')).toHaveTextContent('Downloading update... 100 %');

  await status('installing');
  expect(screen.getByTestId('update.installing')).toHaveTextContent('Installing update...');
  expect(screen.queryByTestId('update.progress')).toBeNull();

  // The cart was open before the download, yet the splash shows now: the shell was unmounted, not
  // hidden.
  await status('installed');
  expect(screen.queryByTestId('update.screen')).toBeNull();
  expect(await screen.findByTestId('splash.screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('cart.screen')).toBeNull();
});

test('other statuses leave the shell as it is; a failed download shows it again', async () => {
  const { service, status } = fakeUpdateService();
  renderWithSafeArea(<UpdateGate updateService={service} />);
  await passSplash();

  await status('other');
  expect(screen.getByTestId('home.screen')).toBeOnTheScreen();

  await status('downloading');
  expect(screen.getByTestId('update.screen')).toBeOnTheScreen();
  await status('failed');
  expect(await screen.findByTestId('splash.screen')).toBeOnTheScreen();
});
