import { PermissionStatus, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { ADS_CONSENT_WAIT_MS, type AdsConsent as Answer, type AdsConsentFacility } from './types';

const NO_ANSWER: Answer = { personalised: false, outcome: 'no-answer' };

/**
 * Google's consent message (User Messaging Platform): it asks where the law needs it (the EEA,
 * the UK, some US states) and only when the listener has not answered yet. Personalised ads
 * need consent to store information on the device and to select personalised ads.
 */
async function askGoogle(form: () => Promise<AdsConsentInfo> = () => AdsConsent.gatherConsent()): Promise<Answer> {
  let info: AdsConsentInfo;
  try {
    info = await form();
  } catch {
    return { personalised: false, outcome: 'form-failed' };
  }
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return { personalised: true, outcome: 'not-required' };
  if (info.status !== AdsConsentStatus.OBTAINED) return { personalised: false, outcome: 'form-failed' };
  try {
    const choices = await AdsConsent.getUserChoices();
    const personalised = choices.storeAndAccessInformationOnDevice && choices.selectPersonalisedAds;
    return { personalised, outcome: personalised ? 'consented' : 'refused' };
  } catch {
    return { personalised: false, outcome: 'refused' };
  }
}

/** iOS asks whether the app may track (App Tracking Transparency) before any ad uses the device's ad id. */
async function askTracking(): Promise<boolean> {
  try {
    const { status } = await requestTrackingPermissionsAsync();
    return status === PermissionStatus.GRANTED;
  } catch {
    return false;
  }
}

async function ask(): Promise<Answer> {
  const google = await askGoogle();
  // Without consent to personalised ads there is nothing to track for: iOS's prompt is not shown.
  if (!google.personalised || Platform.OS !== 'ios') return google;
  return (await askTracking()) ? google : { personalised: false, outcome: 'tracking-refused' };
}

/** A consent facility of its own (each app start makes one; tests make more). */
export function createAdsConsent(): AdsConsentFacility {
  let answer: Promise<Answer> | null = null;
  return {
    gather() {
      answer ??= new Promise<Answer>((resolve) => {
        // The start-up goes on without an answer after its wait; a later answer serves the next start.
        const giveUp = setTimeout(() => resolve(NO_ANSWER), ADS_CONSENT_WAIT_MS);
        ask()
          .catch(() => NO_ANSWER)
          .then((given) => {
            clearTimeout(giveUp);
            resolve(given);
          });
      });
      return answer;
    },
    async privacyOptionsRequired() {
      try {
        const info = await AdsConsent.getConsentInfo();
        return info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
      } catch {
        return false;
      }
    },
    async showPrivacyOptions() {
      // The answer changed here counts for the ads requested from now on.
      const given = await askGoogle(() => AdsConsent.showPrivacyOptionsForm()).catch(() => NO_ANSWER);
      answer = Promise.resolve(given);
      return given;
    },
  };
}

export const adsConsent: AdsConsentFacility = createAdsConsent();
