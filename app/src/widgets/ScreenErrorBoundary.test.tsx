/*
 * Runs the whole app from home into a bag screen that cannot draw its data, and checks that the
 * fault stays there: the message shows, the error is logged under the scene's name, and the button
 * leads back to a working home tab.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import { records } from '../services/records';
import { answerQuoteAsSent } from '../test/checkout';
import { answerHomeLoads } from '../test/network';
import { renderRouterAtHome } from '../test/renderApp';
import { allowConsoleError, setUpScreenTests } from '../test/screenTests';

setUpScreenTests({ answers: () => [...answerHomeLoads(), answerQuoteAsSent()] });

test('a screen that throws shows a message with a way home; the app stays up', async () => {
  allowConsoleError(
    'the bag screen is made to throw: React reports the error, and the boundary logs it',
    /Objects are not valid as a React child/,
  );
  await renderRouterAtHome();
  // A bag read that hands the screen something it cannot draw: an object where a name goes.
  const line = { id: 1, name: { vi: 'Áo' }, price: 1000, quantity: 1 };
  // Set once home is already up, so the bad line can only break what reads the bag afterwards; `as
  // never` gets the wrong shape past the type checker.
  jest.spyOn(records, 'getBag').mockResolvedValue([line] as never);

  await act(async () => {
    fireEvent.press(screen.getByTestId('header.cart'));
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(await screen.findByText(GLOBAL.STRINGS.text_screen_failed)).toBeVisible();
  // The boundary hands over its prefix, the error and the component stack separately; this expects
  // them joined into one string.
  expect(console.error).toHaveBeenCalledWith(
    expect.stringMatching(/^Screen cart failed: Error: Objects are not valid/),
  );

  await act(async () => {
    fireEvent.press(screen.getByText(GLOBAL.STRINGS.button_backhome));
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(await screen.findByTestId('home.screen')).toBeVisible();
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  expect(screen.queryByTestId('screen.failed')).toBeNull();
});
