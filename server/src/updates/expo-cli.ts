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

/**
 * The release checks only refuse settings; they change nothing in the config a runtime
 * version is computed from, so a roll-back, which exports nothing, does without them.
 */
function configEnv(): NodeJS.ProcessEnv {
  return { ...process.env, APP_VARIANT: 'development' };
}

const run = promisify(execFile);

function failure(what: string, error: unknown): PublishError {
  const { stderr } = error as { stderr?: string };
  return new PublishError(`${what}:\n${stderr || String(error)}`);
}

/** The Expo CLI of the app workspace: `expo config` and `expo export`, without a shell. */
export const expoCliExporter: AppExporter = {
  async appConfig(): Promise<AppConfig> {
    try {
      const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: APP_DIR,
        env: exportEnv(),
        maxBuffer: 16 * 1024 * 1024,
      });
      return JSON.parse(stdout) as AppConfig;
    } catch (error) {
      throw failure("The app's config could not be read", error);
    }
  },

  // expo-updates' own resolver, as builds use it: every policy, the fingerprint included.
  async runtimeVersion(platform: Platform): Promise<string> {
    let resolved: { runtimeVersion?: unknown };
    try {
      const { stdout } = await run(
        'npx',
        ['expo-updates', 'runtimeversion:resolve', '--platform', platform],
        { cwd: APP_DIR, env: configEnv(), maxBuffer: 1024 * 1024 },
      );
      resolved = JSON.parse(stdout) as { runtimeVersion?: unknown };
    } catch (error) {
      throw failure("The app's runtime version could not be resolved", error);
    }
    if (typeof resolved.runtimeVersion !== 'string' || resolved.runtimeVersion === '') {
      throw new PublishError(
        `The app config gives ${platform} builds no runtime version: pass --runtime-version`,
      );
    }
    return resolved.runtimeVersion;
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
