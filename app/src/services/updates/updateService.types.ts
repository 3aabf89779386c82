/** What the update gate needs to hear from the over-the-air update service. */
export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  /** The download or install failed after it had started: the gate shows the app again. */
  | 'failed'
  /** No update, a declined prompt, a failed check: nothing for the gate to do. */
  | 'other';

export type UpdateCallbacks = {
  onStatus: (status: UpdateStatus) => void;
  onProgress: (receivedBytes: number, totalBytes: number) => void;
};

export type UpdateOptions = {
  /** Ask the user before an update is applied. */
  prompt: boolean;
  /** Apply an installed update at once, which restarts the app. */
  installMode: 'immediate';
};

export type UpdateService = {
  checkAndApply(options: UpdateOptions, callbacks: UpdateCallbacks): Promise<void>;
};
