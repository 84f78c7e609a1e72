import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import type { AdsFacility } from '../../platform/ads';
import type { AdsConsent, AdsConsentFacility } from '../../platform/adsConsent';
import { AdsPrivacyEntry } from '../AdsPrivacyEntry';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

// The consent facility stands in for Google's consent library on a phone.
function consentWhere(required: boolean, after: AdsConsent): AdsConsentFacility & { shown: number } {
  const facility = {
    shown: 0,
    gather: async () => ({ personalised: true, outcome: 'consented' as const }),
    privacyOptionsRequired: async () => required,
    showPrivacyOptions: async () => {
      facility.shown += 1;
      return after;
    },
  };
  return facility;
}

async function show(adsConsent: AdsConsentFacility) {
  const requests: unknown[] = [];
  const base = createAppServices();
  const ads: AdsFacility = { ...base.ads, setAdRequest: (request) => void requests.push(request) };
  await render(
    <AppServicesProvider services={createAppServices({ adsConsent, ads })}>
      <AdsPrivacyEntry color="#fff" textColor="#fff" />
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  await act(async () => undefined);
  return requests;
}

it('is offered where the law asks for consent, and the ads requested after it follow the new answer', async () => {
  const consent = consentWhere(true, { personalised: false, outcome: 'refused' });
  const requests = await show(consent);
  await act(async () => fireEvent.press(screen.getByLabelText('Privacidade dos anúncios')));
  expect(consent.shown).toBe(1);
  expect(requests).toEqual([{ nonPersonalisedOnly: true }]);
});

it('is not offered where no consent is asked for', async () => {
  await show(consentWhere(false, { personalised: true, outcome: 'not-required' }));
  expect(screen.queryByLabelText('Privacidade dos anúncios')).toBeNull();
});
