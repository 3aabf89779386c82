import type { UpdateCallbacks, UpdateOptions, UpdateService } from './updateService.types';

// The web export is always fetched fresh from the shop server: there is never an update to apply.
async function checkAndApply(_options: UpdateOptions, callbacks: UpdateCallbacks): Promise<void> {
  callbacks.onStatus('other');
}

export const updateService: UpdateService = { checkAndApply };
