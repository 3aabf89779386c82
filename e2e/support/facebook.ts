import type { Page } from '@playwright/test';

// What the journeys know about the local Facebook stand-in (support/facebook-standin.ts), which
// the test harness starts beside the shop server. Nothing here is part of the shop server.

const shopPort = Number(process.env.E2E_PORT ?? '8199');

/** The stand-in listens beside the shop: 1000 above the shop's port. */
export const FACEBOOK_STANDIN_PORT = Number(process.env.E2E_FACEBOOK_PORT ?? shopPort + 1000);
export const FACEBOOK_STANDIN_URL = `https://127.0.0.1:${FACEBOOK_STANDIN_PORT}/`;

/** The only token the stand-in hands out and accepts. */
export const FACEBOOK_TOKEN = 'EAAStandin0Token7dQZB9xw2Lq';

/**
 * With this cookie on the stand-in's origin (set by a journey, so per browser context), the
 * dialog answers with FOREIGN_STATE in place of the state the app sent: an answer meant for
 * another login, which the app must refuse.
 */
export const FOREIGN_STATE_COOKIE = 'standin_foreign_state';
export const FOREIGN_STATE = '0123456789abcdef0123456789abcdef';

/** The account the stand-in's Graph answers for that token. */
export const FACEBOOK_PROFILE = {
  id: '1000012345',
  name: 'Trần Thị Mai',
  email: 'mai.tran@example.vn',
  // Graph answers have been seen with a blank after the scheme; the app mends it.
  pictureUrl: `https: //127.0.0.1:${FACEBOOK_STANDIN_PORT}/picture/mai.jpg`,
} as const;

/** Build settings that point the web export's Facebook login at the stand-in. */
export const FACEBOOK_BUILD_ENV = {
  EXPO_PUBLIC_FACEBOOK_APP_ID: 'tavoro-e2e',
  EXPO_PUBLIC_FACEBOOK_DIALOG_URL: `${FACEBOOK_STANDIN_URL}dialog/oauth`,
  EXPO_PUBLIC_GRAPH_API_URL: FACEBOOK_STANDIN_URL,
} as const;

/**
 * Waits until the login window has closed. The stand-in may close it before the test is told it
 * opened: a window already closed is not waited for.
 */
export async function loginWindowClosed(opened: Promise<Page>): Promise<void> {
  const popup = await opened;
  if (!popup.isClosed()) await popup.waitForEvent('close');
}
