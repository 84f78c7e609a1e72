/** How the listener's answer about ads came out at this start. */
export type AdsConsentOutcome =
  /** Google's consent message was answered with consent to personalised ads (or had been before). */
  | 'consented'
  /** Consent was needed and the listener refused it, wholly or for personalised ads. */
  | 'refused'
  /** No consent is needed where the listener is. */
  | 'not-required'
  /** The consent message could not be had (no network, no form): nothing was answered. */
  | 'form-failed'
  /** iOS: the listener did not allow tracking. */
  | 'tracking-refused'
  /** No answer came within the start-up's wait. */
  | 'no-answer';

export type AdsConsent = {
  /** Whether ads may be personalised; when false every ad is requested as non-personalised. */
  personalised: boolean;
  outcome: AdsConsentOutcome;
};

export interface AdsConsentFacility {
  /**
   * Asks for the listener's consent to ads where it is needed: Google's consent message, then on
   * iOS the App Tracking Transparency prompt. It asks once per app start (later calls share the
   * answer), never rejects, and gives up waiting after ADS_CONSENT_WAIT_MS.
   */
  gather(): Promise<AdsConsent>;
  /**
   * Whether the listener must be offered a way to change the answer later (where the law asks
   * for consent); false where it cannot be told. Meaningful once `gather` has settled.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows Google's privacy options again; resolves with the answer as it now stands. */
  showPrivacyOptions(): Promise<AdsConsent>;
}

/** The longest the start-up waits for the consent answer, as long as its own ad wait. */
export const ADS_CONSENT_WAIT_MS = 5000;
