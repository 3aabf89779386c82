import { Linking } from 'react-native';

import { SETTINGS } from '../../app/constants/settings';
import { log } from '../log';
import { records } from '../records';

/** The shop's customer chat: its conversation is the shop's Messenger or Zalo page. */
export type ChatService = {
  /** The conversation's address, or null when the shop has none (the chat controls are hidden). */
  address(): Promise<string | null>;
  /** Opens the shop's conversation. */
  show(): Promise<void>;
};

function usable(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? value.trim() : null;
}

async function address(): Promise<string | null> {
  const setting = await records.getSetting();
  return usable(setting?.chat) ?? usable(SETTINGS.CHAT_URL);
}

async function show(): Promise<void> {
  const url = await address();
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.error('Could not open the chat:', error);
  }
}

export const chat: ChatService = { address, show };
