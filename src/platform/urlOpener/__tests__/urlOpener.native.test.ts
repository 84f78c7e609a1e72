import { Alert, Linking } from 'react-native';

import { HOSTILE_ADDRESSES } from '../../../testing/hostileAddresses';
import { urlOpener } from '../urlOpener.native';

// The phone's own opener is the native module; the facility is held to its rule in front of it.
const openURL = jest.spyOn(Linking, 'openURL');
const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
  canOpenURL.mockReset().mockResolvedValue(true);
  alert.mockClear();
});

const refusalShown = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('phone URL opener', () => {
  it.each([
    ['https://radioferrim.example/anuncie', {}],
    ['http://radioferrim.example:8080/a?b=1', {}],
    ['  https://radioferrim.example/ao-vivo\n', {}],
    ['fb://page/radioferrim', {}],
    ['vnd.youtube://channel/UC123', {}],
    ['twitter://user?screen_name=radioferrim', {}],
    ['whatsapp://send?phone=+5531999990000', {}],
    ['tg://resolve?domain=radioferrim', {}],
    ['viber://chat?number=+5531999990000', {}],
    ['instagram://user?username=radioferrim', {}],
    ['mailto:contato@radioferrim.example', { contact: true }],
    ['tel:+55 (31) 3831-4010', { contact: true }],
  ])('hands %j to the phone', async (url, options) => {
    await expect(urlOpener.canOpenURL(url, options)).resolves.toBe(true);
    await urlOpener.openURL(url, options);
    expect(openURL).toHaveBeenCalledWith(url.trim());
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(HOSTILE_ADDRESSES.map((hostile) => [hostile.name, hostile.url]))(
    'never hands %s to the phone, and says it did not open',
    async (_name, url) => {
      await expect(urlOpener.canOpenURL(url, { contact: true })).resolves.toBe(false);
      await expect(urlOpener.openURL(url, { contact: true })).rejects.toThrow('não pode ser aberto');
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(refusalShown()).toEqual([['Atenção', 'Não foi possível abrir este endereço.']]);
    },
  );

  it.each(['mailto:contato@radioferrim.example', 'tel:+553138314010'])(
    'refuses %j where mailing and calling are not offered',
    async (url) => {
      await expect(urlOpener.openURL(url)).rejects.toThrow('não pode ser aberto');
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('says so when no app on the phone takes an address the rule allows', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(urlOpener.openURL('snapchat://add/radioferrim')).rejects.toThrow('não pode ser aberto');
    expect(refusalShown()).toEqual([['Atenção', 'Não foi possível abrir este endereço.']]);
  });
});
