import { useEffect, useRef } from 'react';

import { linksOf } from '../account/shopPages';
import { GLOBAL } from '../app/constants';
import { router } from '../app/router';
import { records } from '../services/records';
import type { PrivacyConsent } from '../services/types';

/** The version an older shop server, which names none, is agreed to under. */
const UNNAMED_VERSION = 'unnamed';

/**
 * The recipient screen's consent: ticked again only for the policy version the shopper agreed
 * to before (a changed policy asks again), dated when it was ticked, and the policy's page.
 */
export function usePrivacyConsent(setIsConsent: (ticked: boolean) => void) {
  const version = useRef(UNNAMED_VERSION);
  const given = useRef<PrivacyConsent | undefined>(undefined);
  const policyUrl = useRef<string | undefined>(undefined);

  // Read with the screen's prefill, once, when the screen is built.
  useEffect(() => {
    const userRead = records.getUserData();
    const settingRead = records.getSetting();
    void (async () => {
      const user = await userRead;
      const setting = await settingRead;
      version.current = setting?.privacy_version || UNNAMED_VERSION;
      policyUrl.current = linksOf(setting).link_privacy;
      const stored = user?.privacy_consent;
      if (stored !== undefined && stored.version === version.current) {
        given.current = stored;
        setIsConsent(true);
      }
    })();
  }, [setIsConsent]);

  /** The box's new state; ticking dates the consent now. */
  const toggle = (ticked: boolean) => {
    given.current = ticked ? { version: version.current, at: new Date().toISOString() } : undefined;
    return ticked;
  };

  const openPolicy = () => {
    router.open('web_view', {
      name: GLOBAL.STRINGS.button_profile_privacy_policy,
      url: policyUrl.current,
      id: 'privacy-policy',
    });
  };

  return { toggle, openPolicy, record: () => given.current };
}
