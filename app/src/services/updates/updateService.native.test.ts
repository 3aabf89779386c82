import * as Updates from 'expo-updates';

import { updateService } from './updateService.native';
import type { UpdateStatus } from './updateService.types';

jest.mock('expo-updates', () => ({
  isEnabled: true,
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

  test('nothing new leaves the app as it is', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue(NONE as never);
    const statuses: UpdateStatus[] = [];
    await updateService.checkAndApply(
      { prompt: false, installMode: 'immediate' },
      { onStatus: (s) => statuses.push(s), onProgress: () => undefined },
    );
    expect(statuses).toEqual(['other']);
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });
});
