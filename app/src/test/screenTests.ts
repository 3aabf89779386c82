import { format } from 'node:util';

import { act } from '@testing-library/react-native';
import type { RequestHandler } from 'msw';

import { answerHomeLoads, api, withFakeApi } from './network';
import { resetDevice } from './records';

/** A console error a test expects, and why: every other one fails the test. */
export type AllowedError = { readonly why: string; readonly match: RegExp };

type ScreenTestOptions = {
  /** The fake API's answers in every test of the file; the start-up loads and an empty home. */
  answers?: () => RequestHandler[];
  /** Console errors every test of the file expects, each with why. */
  allowedErrors?: readonly AllowedError[];
  /** Further setup of the file, run after the common steps. */
  prepare?: () => void | Promise<void>;
};

/**
 * For files whose tests cut or refuse the connection, or hand the app records it cannot read:
 * the app logs each load that fails, and says which.
 */
export const LOGGED_LOAD_FAILURES: AllowedError = {
  why: 'the tests make loads fail, and the app logs each failed load',
  match: /^Failed to load /,
};

/** For files that store records the app cannot read: it logs what it leaves out. */
export const LOGGED_BAD_RECORDS: AllowedError = {
  why: 'the tests store records the app cannot read, and the app logs what it leaves out',
  match: /^Stored record /,
};

let allowedInTest: AllowedError[] = [];

/**
 * Lets the running test write console errors that match, for the reason given: a failure the
 * app logs on purpose (a refused request, a record it cannot read).
 */
export function allowConsoleError(why: string, match: RegExp): void {
  allowedInTest.push({ why, match });
}

/**
 * The frame of a screen test file: the fake API, fake timers, an empty device with the run-time
 * flags at their start values; mocks and timers are restored after each test. A console error
 * (a React warning, a failed render, an unanswered request, a logged failure) fails the test
 * unless the file or the test allows it by name.
 */
export function setUpScreenTests({
  answers = answerHomeLoads,
  allowedErrors = [],
  prepare,
}: ScreenTestOptions = {}): void {
  withFakeApi();
  let unexpected: string[] = [];
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetDevice();
    api.use(...answers());
    unexpected = [];
    allowedInTest = [];
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      const text = format(...parts);
      const allowed = [...allowedErrors, ...allowedInTest].some(({ match }) => match.test(text));
      if (!allowed) unexpected.push(text);
    });
    await prepare?.();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    if (unexpected.length > 0) {
      throw new Error(`Unexpected console errors:\n${unexpected.join('\n---\n')}`);
    }
  });
}

/** Lets the fake clock run this long, with React's updates of that time applied. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
