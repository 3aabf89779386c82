/*
 * Runs checkAndApply with expo-updates replaced by mock functions, so each case scripts what the
 * check and the fetch return and then compares the statuses reported. The first table holds offers
 * that go through to a restart; the second holds answers that must stop before any prompt or
 * download. Development mode is off for the whole suite, because the service would otherwise
 * report 'other' without checking.
 */
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

import { updateService } from './updateService.native';
import type { UpdateStatus } from './updateService.types';

// Jest hoists this call above the imports, so the service loads the mock as well.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
  addUpdatesStateChangeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = jest.mocked(Updates);
const NONE = { isAvailable: false, isRollBackToEmbedded: false };

describe('what the update server answers', () => {
  const dev = __DEV__;
  beforeAll(() => {
    // Development builds never check; the release path is the one under test.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  });
  afterAll(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });
  // Clears recorded calls but keeps implementations, so reloadAsync and the listener factory still
  // answer in every case.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    [
      'a new update',
      { isAvailable: true, isRollBackToEmbedded: false },
      { isNew: true, isRollBackToEmbedded: false },
    ],
    [
      'a roll-back to the embedded build',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: true },
    ],
  ])('%s is downloaded, installed and the app restarted', async (_label, check, fetched) => {
    mocked.checkForUpdateAsync.mockResolvedValue(check as never);
    mocked.fetchUpdateAsync.mockResolvedValue(fetched as never);
    const statuses: UpdateStatus[] = [];
    await updateService.checkAndApply(
      { prompt: false, installMode: 'immediate' },
      { onStatus: (s) => statuses.push(s), onProgress: () => undefined },
    );
    expect(statuses).toEqual(['downloading', 'installing', 'installed']);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nothing new', NONE, false],
    [
      'a roll-back while the app already runs its store build',
      { isAvailable: false, isRollBackToEmbedded: true },
      true,
    ],
  ])('%s leaves the app as it is, without asking', async (_label, check, embeddedLaunch) => {
    mocked.checkForUpdateAsync.mockResolvedValue(check as never);
    // With true, a roll-back gives false || (true && !true), so nothing is offered.
    (mocked as { isEmbeddedLaunch: boolean }).isEmbeddedLaunch = embeddedLaunch;
    // The prompt is enabled here, so an untouched alert shows that the offer was ruled out before
    // the user was asked.
    const alert = jest.spyOn(Alert, 'alert');
    const statuses: UpdateStatus[] = [];
    try {
      await updateService.checkAndApply(
        { prompt: true, installMode: 'immediate' },
        { onStatus: (s) => statuses.push(s), onProgress: () => undefined },
      );
    } finally {
      // Clearing mocks does not reset a plain property, so it is put back even when the call
      // throws.
      (mocked as { isEmbeddedLaunch: boolean }).isEmbeddedLaunch = false;
    }
    expect(statuses).toEqual(['other']);
    expect(alert).not.toHaveBeenCalled();
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });
});
