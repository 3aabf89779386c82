/*
 * Takes a lazy screen through a failed load, a retry and a remount, with a mock in place of the
 * bundle import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STRINGS } from './constants';
import { lazyScreen } from './sceneScreens';

function Loaded() {
  return <Text>the screen</Text>;
}

test('a lazy screen shows once its bundle is in; a failed fetch can be tried again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first call rejects, so the retry succeeds only if the loader drops its rejected
  // promise and calls this again.
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Loaded);
  const { Screen } = lazyScreen('cart', load);

  render(<Screen />);
  expect(
    await screen.findByRole('heading', { name: STRINGS.text_screen_load_failed }),
  ).toBeOnTheScreen();
  expect(screen.queryByText('the screen')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: STRINGS.button_try_again }));
  });
  expect(await screen.findByText('the screen')).toBeOnTheScreen();

  // Fetched once: a second showing draws at once from the same bundle.
  screen.unmount();
  render(<Screen />);
  // getByText does not wait, so the very first render must already hold the component.
  expect(screen.getByText('the screen')).toBeOnTheScreen();
  // The rejected call and the retry make two; the remount adds none.
  expect(load).toHaveBeenCalledTimes(2);
});
