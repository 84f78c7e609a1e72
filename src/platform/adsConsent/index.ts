export type { AdsConsent, AdsConsentFacility, AdsConsentOutcome } from './types';
export { ADS_CONSENT_WAIT_MS } from './types';
export { adsConsent } from './adsConsent';
