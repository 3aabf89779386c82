import { act } from '@testing-library/react-native';
import type { RequestHandler } from 'msw';

import { answerStartupLoads, api, withFakeApi } from './network';
import { resetDevice } from './records';

type ScreenTestOptions = {
  /** The fake API's answers in every test of the file; the start-up loads by default. */
  answers?: () => RequestHandler[];
  /** The console channels the screens write to that the tests keep quiet. */
  quiet?: readonly ('error' | 'info')[];
  /** Further setup of the file, run after the common steps. */
  prepare?: () => void | Promise<void>;
};

/**
 * The frame of a screen test file: the fake API, fake timers, an empty device with the run-time
 * flags at their start values, and a quiet console; mocks and timers are restored after each test.
 */
export function setUpScreenTests({
  answers = answerStartupLoads,
  quiet = ['error', 'info'],
  prepare,
}: ScreenTestOptions = {}): void {
  withFakeApi();
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetDevice();
    api.use(...answers());
    for (const channel of quiet) jest.spyOn(console, channel).mockImplementation(() => undefined);
    await prepare?.();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Lets the fake clock run this long, with React's updates of that time applied. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
