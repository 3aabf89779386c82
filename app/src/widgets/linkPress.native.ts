/*
 * Phones get a plain button: `onPress` is passed through unwrapped, the address unused.
 */
import type { LinkPress } from './linkPress.types';

export const linkPress: LinkPress = (_href, onPress) => ({ role: 'button', onPress });
