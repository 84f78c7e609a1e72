import { HOSTILE_ADDRESSES } from '../../../testing/hostileAddresses';
import { dialogQueue } from '../../alerts/dialogQueue';
import { browserAddress, urlOpener } from '../urlOpener.web';

// The browser's dialogs, as the alert facility hands them to its host.
jest.mock('../../alerts', () => {
  const { enqueueDialog } = jest.requireActual('../../alerts/dialogQueue');
  return { alerts: { alert: enqueueDialog } };
});

function drainDialogs() {
  const shown = dialogQueue.getState().dialogs.map(({ title, message }) => ({ title, message }));
  dialogQueue.setState({ dialogs: [] });
  return shown;
}

const open = jest.fn();
beforeAll(() => {
  (globalThis as { window?: unknown }).window = { open };
});
beforeEach(() => {
  open.mockClear();
  drainDialogs();
});

describe('browser URL opener', () => {
  it.each([
    ['https://radioferrim.example/anuncie', {}, 'https://radioferrim.example/anuncie', '_blank'],
    ['http://radioferrim.example:8080/a?b=1#c', {}, 'http://radioferrim.example:8080/a?b=1#c', '_blank'],
    ['  HTTPS://radioferrim.example ', {}, 'https://radioferrim.example/', '_blank'],
    ['https://wa.me/+5531999990000', {}, 'https://wa.me/+5531999990000', '_blank'],
    ['mailto:contato@radioferrim.example', { contact: true }, 'mailto:contato@radioferrim.example', '_self'],
    ['tel:+553138314010', { contact: true }, 'tel:+553138314010', '_self'],
  ])('opens %j (options %j)', async (url, options, opened, target) => {
    await expect(urlOpener.canOpenURL(url, options)).resolves.toBe(true);
    await expect(urlOpener.openURL(url, options)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(opened, target, ...(target === '_blank' ? ['noopener,noreferrer'] : []));
    expect(drainDialogs()).toEqual([]);
  });

  it.each(['mailto:contato@radioferrim.example', 'tel:+553138314010'])(
    'refuses %j where mailing and calling are not offered',
    async (url) => {
      await expect(urlOpener.canOpenURL(url)).resolves.toBe(false);
      await expect(urlOpener.openURL(url)).rejects.toThrow('não pode ser aberto');
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens an app link only when asked to, and never claims the app is installed', async () => {
    await expect(urlOpener.canOpenURL('fb://page/radioferrim')).resolves.toBe(false);
    await urlOpener.openURL('fb://page/radioferrim');
    expect(open).toHaveBeenCalledWith('fb://page/radioferrim', '_self');
  });

  it.each(HOSTILE_ADDRESSES.map((hostile) => [hostile.name, hostile.url]))(
    'refuses %s, tells the listener, and opens nothing',
    async (_name, url) => {
      expect(browserAddress(url, { contact: true })).toBeNull();
      await expect(urlOpener.canOpenURL(url, { contact: true })).resolves.toBe(false);
      await expect(urlOpener.openURL(url, { contact: true })).rejects.toThrow('não pode ser aberto');
      expect(open).not.toHaveBeenCalled();
      expect(drainDialogs()).toEqual([{ title: 'Atenção', message: 'Não foi possível abrir este endereço.' }]);
    },
  );
});
