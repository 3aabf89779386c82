/*
 * Saves the builds' fingerprints to disk once, before any test runs.
 */
import { recordShopBuilds } from './shop-builds';

export default function globalSetup(): void {
  recordShopBuilds();
}
