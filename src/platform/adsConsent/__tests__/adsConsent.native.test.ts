import { Platform } from 'react-native';

import { createAdsConsent } from '../adsConsent.native';
import { ADS_CONSENT_WAIT_MS, type AdsConsent } from '../types';

// The ads library's consent API and Expo's tracking prompt, at their module boundary.
const mockGatherConsent = jest.fn();
const mockGetUserChoices = jest.fn();
const mockRequestTracking = jest.fn();
const mockGetConsentInfo = jest.fn();
const mockShowPrivacyOptionsForm = jest.fn();

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: {
    gatherConsent: (...args: unknown[]) => mockGatherConsent(...args),
    getUserChoices: (...args: unknown[]) => mockGetUserChoices(...args),
    getConsentInfo: (...args: unknown[]) => mockGetConsentInfo(...args),
    showPrivacyOptionsForm: (...args: unknown[]) => mockShowPrivacyOptionsForm(...args),
  },
  AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
}));
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestTrackingPermissionsAsync: (...args: unknown[]) => mockRequestTracking(...args),
}));

const info = (status: string) => ({
  status,
  canRequestAds: status !== 'REQUIRED',
  isConsentFormAvailable: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
});
const choices = (personalised: boolean, storage = true) => ({
  storeAndAccessInformationOnDevice: storage,
  selectPersonalisedAds: personalised,
  selectBasicAds: true,
});
const never = () => new Promise<never>(() => undefined);

type Case = {
  gather: () => Promise<unknown>;
  choices?: () => Promise<unknown>;
  tracking?: 'granted' | 'denied';
  os?: 'ios' | 'android';
  answer: AdsConsent;
  asksTracking: boolean;
};

describe('the ads consent at start-up', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    mockGatherConsent.mockReset();
    mockGetUserChoices.mockReset();
    mockRequestTracking.mockReset();
  });

  it.each<[string, Case]>([
    [
      'consent required and given, tracking allowed',
      {
        gather: async () => info('OBTAINED'),
        choices: async () => choices(true),
        tracking: 'granted',
        answer: { personalised: true, outcome: 'consented' },
        asksTracking: true,
      },
    ],
    [
      'consent given, tracking refused',
      {
        gather: async () => info('OBTAINED'),
        choices: async () => choices(true),
        tracking: 'denied',
        answer: { personalised: false, outcome: 'tracking-refused' },
        asksTracking: true,
      },
    ],
    [
      'consent required and refused',
      {
        gather: async () => info('OBTAINED'),
        choices: async () => choices(false, false),
        answer: { personalised: false, outcome: 'refused' },
        asksTracking: false,
      },
    ],
    [
      'consent to store information but not to personalised ads',
      {
        gather: async () => info('OBTAINED'),
        choices: async () => choices(false),
        answer: { personalised: false, outcome: 'refused' },
        asksTracking: false,
      },
    ],
    [
      "the listener's choices unreadable",
      {
        gather: async () => info('OBTAINED'),
        choices: () => Promise.reject(new Error('no TC string')),
        answer: { personalised: false, outcome: 'refused' },
        asksTracking: false,
      },
    ],
    [
      'consent not required, tracking allowed',
      {
        gather: async () => info('NOT_REQUIRED'),
        tracking: 'granted',
        answer: { personalised: true, outcome: 'not-required' },
        asksTracking: true,
      },
    ],
    [
      'consent not required, on Android (no tracking prompt)',
      {
        gather: async () => info('NOT_REQUIRED'),
        os: 'android',
        answer: { personalised: true, outcome: 'not-required' },
        asksTracking: false,
      },
    ],
    [
      'the consent form failing to load',
      {
        gather: () => Promise.reject(new Error('network')),
        answer: { personalised: false, outcome: 'form-failed' },
        asksTracking: false,
      },
    ],
    [
      'consent still required after the message (closed unanswered)',
      {
        gather: async () => info('REQUIRED'),
        answer: { personalised: false, outcome: 'form-failed' },
        asksTracking: false,
      },
    ],
  ])('%s', async (_name, c) => {
    jest.replaceProperty(Platform, 'OS', c.os ?? 'ios');
    mockGatherConsent.mockImplementation(c.gather);
    mockGetUserChoices.mockImplementation(c.choices ?? (() => Promise.reject(new Error('not asked'))));
    mockRequestTracking.mockImplementation(async () => ({
      status: c.tracking ?? 'denied',
      granted: c.tracking === 'granted',
    }));

    await expect(createAdsConsent().gather()).resolves.toEqual(c.answer);
    expect(mockRequestTracking).toHaveBeenCalledTimes(c.asksTracking ? 1 : 0);
  });

  it('asks once per start, however often the answer is wanted', async () => {
    mockGatherConsent.mockResolvedValue(info('NOT_REQUIRED'));
    mockRequestTracking.mockResolvedValue({ status: 'granted' });
    const consent = createAdsConsent();
    const answers = await Promise.all([consent.gather(), consent.gather()]);
    expect(await consent.gather()).toEqual(answers[0]);
    expect(mockGatherConsent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Google's consent message", () => mockGatherConsent.mockImplementation(never)],
    [
      "iOS's tracking prompt",
      () => {
        mockGatherConsent.mockResolvedValue(info('NOT_REQUIRED'));
        mockRequestTracking.mockImplementation(never);
      },
    ],
  ])(
    'goes on without personalised ads when %s never answers, at the end of the wait and not before',
    async (_name, arrange) => {
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'ios');
      arrange();
      let answer: AdsConsent | undefined;
      void createAdsConsent()
        .gather()
        .then((given) => (answer = given));

      await jest.advanceTimersByTimeAsync(ADS_CONSENT_WAIT_MS - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ personalised: false, outcome: 'no-answer' });
    },
  );

  it('keeps the answer that came in time when the wait ends later', async () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    mockGatherConsent.mockResolvedValue(info('NOT_REQUIRED'));
    const consent = createAdsConsent();
    const first = await consent.gather();
    await jest.advanceTimersByTimeAsync(ADS_CONSENT_WAIT_MS * 2);
    expect(await consent.gather()).toEqual(first);
    expect(first).toEqual({ personalised: true, outcome: 'not-required' });
  });
});

describe('changing the answer later', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    for (const mock of [
      mockGatherConsent,
      mockGetUserChoices,
      mockRequestTracking,
      mockGetConsentInfo,
      mockShowPrivacyOptionsForm,
    ])
      mock.mockReset();
  });

  it.each([
    [
      'where the law asks for consent',
      async () => ({ ...info('OBTAINED'), privacyOptionsRequirementStatus: 'REQUIRED' }),
      true,
    ],
    ['where it does not', async () => info('NOT_REQUIRED'), false],
    ['when the library cannot tell', () => Promise.reject(new Error('not ready')), false],
  ])('the privacy options are offered %s: %s', async (_name, consentInfo, offered) => {
    mockGetConsentInfo.mockImplementation(consentInfo);
    await expect(createAdsConsent().privacyOptionsRequired()).resolves.toBe(offered);
  });

  it('a listener who withdraws consent gets non-personalised ads from then on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockGatherConsent.mockResolvedValue(info('OBTAINED'));
    mockGetUserChoices.mockResolvedValueOnce(choices(true)).mockResolvedValueOnce(choices(false));
    mockShowPrivacyOptionsForm.mockResolvedValue(info('OBTAINED'));
    const consent = createAdsConsent();
    await expect(consent.gather()).resolves.toEqual({ personalised: true, outcome: 'consented' });
    await expect(consent.showPrivacyOptions()).resolves.toEqual({ personalised: false, outcome: 'refused' });
    await expect(consent.gather()).resolves.toEqual({ personalised: false, outcome: 'refused' });
    expect(mockGatherConsent).toHaveBeenCalledTimes(1);
  });
});
