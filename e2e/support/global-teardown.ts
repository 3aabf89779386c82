/*
 * Throws after the last test if a build's fingerprint differs, failing the run.
 */
import { checkShopBuilds } from './shop-builds';

export default function globalTeardown(): void {
  checkShopBuilds();
}
