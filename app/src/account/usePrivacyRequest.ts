/*
 * Sends one privacy request and tells the screen how it stands. `send` moves the state to sending,
 * posts the body, and ends in sent, contact_error or failed. It catches a failed request itself,
 * so a caller watches `state` instead of catching.
 */
import type {
  PrivacyContactError,
  PrivacyRequestBody,
  PrivacyRequestReceipt,
} from '@tavoro/contract/privacy-request';
import { useState } from 'react';

import { urls } from '../services/api';
import { log } from '../services/log';
import { postJson } from '../services/request';

export type RequestState =
  | { kind: 'idle' }
  | { kind: 'sending' }
  | { kind: 'sent'; dueAt: string }
  /** the shop found no phone number or e-mail address in what was typed */
  | { kind: 'contact_error' }
  | { kind: 'failed' };

function dueAtOf(answer: unknown): string | undefined {
  // The answer is cast, not validated: null, a missing field or a non-string value all give
  // undefined.
  const due = (answer as Partial<Record<keyof PrivacyRequestReceipt, unknown>> | null)?.due_at;
  return typeof due === 'string' ? due : undefined;
}

/** Sends the shopper's request; a failure can be sent again as it is. */
export function usePrivacyRequest() {
  const [state, setState] = useState<RequestState>({ kind: 'idle' });
  const send = async (request: Required<PrivacyRequestBody>) => {
    setState({ kind: 'sending' });
    try {
      const answer = await postJson(urls.privacyRequest(), request);
      const contactError: PrivacyContactError['code'] = 'contact';
      if ((answer as { code?: unknown } | null)?.code === contactError) {
        setState({ kind: 'contact_error' });
        return;
      }
      const dueAt = dueAtOf(answer);
      // Thrown within the try, so an answer without a due date is logged and ends as `failed`,
      // like a request that rejects.
      if (dueAt === undefined) throw new Error('the shop did not take the request');
      setState({ kind: 'sent', dueAt });
    } catch (error) {
      log.error('Privacy request failed:', error);
      setState({ kind: 'failed' });
    }
  };
  return { state, send };
}
