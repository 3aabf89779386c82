import crypto from 'node:crypto';
import fs from 'node:fs';

import type { UpdatesConfig } from './settings.js';

/** The key id that the app's code-signing metadata names. */
export const KEY_ID = 'main';

/** The manifest signing key from the settings, or undefined when none is set. */
export function loadSigningKey(config: UpdatesConfig): crypto.KeyObject | undefined {
  const setting = config.privateKeyPath ? 'UPDATES_PRIVATE_KEY_PATH' : 'UPDATES_PRIVATE_KEY';
  let pem = config.privateKeyPem;
  if (config.privateKeyPath) {
    try {
      pem = fs.readFileSync(config.privateKeyPath, 'utf8');
    } catch (error) {
      throw new Error(
        `${setting}: cannot read ${config.privateKeyPath} (${(error as Error).message})`,
      );
    }
  }
  if (pem === undefined) return undefined;
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey(pem);
  } catch {
    throw new Error(`${setting} must hold a PEM private key`);
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new Error(`${setting} must be an RSA key (phones check rsa-v1_5-sha256 signatures)`);
  }
  return key;
}

/** The `expo-signature` header of a part: RSA SHA-256 over the part's body, as sent. */
export function signatureHeader(body: string, key: crypto.KeyObject): string {
  const sig = crypto.sign('sha256', Buffer.from(body, 'utf8'), key).toString('base64');
  return `sig="${sig}", keyid="${KEY_ID}"`;
}
