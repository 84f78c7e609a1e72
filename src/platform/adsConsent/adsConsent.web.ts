import type { AdsConsentFacility } from './types';

// The browser's ad emulator serves no real ads: there is nothing to consent to.
export const adsConsent: AdsConsentFacility = {
  gather: () => Promise.resolve({ personalised: true, outcome: 'not-required' }),
  privacyOptionsRequired: () => Promise.resolve(false),
  showPrivacyOptions: () => Promise.resolve({ personalised: true, outcome: 'not-required' }),
};
