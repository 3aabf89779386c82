import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../config.js';
import type { AppConfig, AppExporter } from './publish.js';
import { PublishError } from './publish.js';
import type { Platform } from './records.js';

const APP_DIR = path.join(REPO_ROOT, 'app');

/**
 * An update goes to release builds, so it is exported as one: the app's config then refuses
 * a missing or non-https EXPO_PUBLIC_API_URL before anything is published.
 */
function exportEnv(): NodeJS.ProcessEnv {
  return { ...process.env, APP_VARIANT: process.env.APP_VARIANT || 'release' };
}

/** The Expo CLI of the app workspace: `expo config` and `expo export`, without a shell. */
export const expoCliExporter: AppExporter = {
  async appConfig(): Promise<AppConfig> {
    try {
      const { stdout } = await promisify(execFile)(
        'npx',
        ['expo', 'config', '--type', 'public', '--json'],
        { cwd: APP_DIR, env: exportEnv(), maxBuffer: 16 * 1024 * 1024 },
      );
      return JSON.parse(stdout) as AppConfig;
    } catch (error) {
      const { stderr } = error as { stderr?: string };
      throw new PublishError(`The app's config could not be read:\n${stderr || String(error)}`);
    }
  },

  exportPlatform(platform: Platform, outDir: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // The export prints its own progress.
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', outDir],
        {
          cwd: APP_DIR,
          env: exportEnv(),
          stdio: ['ignore', 'inherit', 'inherit'],
        },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        code === 0
          ? resolve()
          : reject(new PublishError(`expo export ended with ${signal ?? `exit code ${code}`}`)),
      );
    });
  },
};
