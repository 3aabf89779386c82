import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Presses a button that a swipe reveals (the bag row's "Delete" box). A closed row's actions
 * take no touches until a swipe opens the row; the swipe is the gesture library's and runs in
 * the browser journeys with a mouse and a finger. Here the button's own press handler is called,
 * which is what the tap after the swipe reaches.
 */
export async function pressSwipeAction(testID: string): Promise<void> {
  let element: ReactTestInstance | null = await screen.findByTestId(testID);
  while (element !== null && typeof element.props.onPress !== 'function') element = element.parent;
  if (element === null) throw new Error(`${testID} has no press handler`);
  const onPress = element.props.onPress as () => void;
  await act(async () => onPress());
}
