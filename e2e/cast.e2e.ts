import type { Page } from 'playwright-core';

import { useAppSession } from './support/session';

// Casting from the web player, with the Remote Playback API stood in at the browser's edge:
// devices come and go, and the listener connects and disconnects.

const session = useAppSession();

type CastStub = {
  available(on: boolean): void;
  state(next: 'connecting' | 'connected' | 'disconnected'): void;
  prompts: number;
};

/** A Remote Playback stand-in on every media element, driven by the test through `window.castStub`. */
async function standInRemotePlayback(page: Page) {
  await page.addInitScript(() => {
    const remote = new EventTarget() as EventTarget & Record<string, unknown>;
    const watchers = new Map<number, (available: boolean) => void>();
    let available = false;
    let next = 1;
    remote.state = 'disconnected';
    remote.watchAvailability = (callback: (on: boolean) => void) => {
      const id = next++;
      watchers.set(id, callback);
      callback(available);
      return Promise.resolve(id);
    };
    remote.cancelWatchAvailability = (id: number) => {
      watchers.delete(id);
      return Promise.resolve();
    };
    const stub = {
      prompts: 0,
      available(on: boolean) {
        available = on;
        for (const callback of watchers.values()) callback(on);
      },
      state(value: string) {
        remote.state = value;
        remote.dispatchEvent(
          new Event(value === 'connected' ? 'connect' : value === 'connecting' ? 'connecting' : 'disconnect'),
        );
      },
    };
    remote.prompt = () => {
      stub.prompts += 1;
      stub.state('connecting');
      return Promise.resolve();
    };
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', { configurable: true, get: () => remote });
    (window as unknown as { castStub: typeof stub }).castStub = stub;
  });
}

const stub = (page: Page) => ({
  available: (on: boolean) =>
    page.evaluate((value) => (window as unknown as { castStub: CastStub }).castStub.available(value), on),
  state: (next: 'connected' | 'disconnected') =>
    page.evaluate((value) => (window as unknown as { castStub: CastStub }).castStub.state(value), next),
  prompts: () => page.evaluate(() => (window as unknown as { castStub: CastStub }).castStub.prompts),
});
const castButton = (page: Page) => page.getByTestId('home-cast');

it('shows the cast button only while a device is in reach, and follows the connection', async () => {
  const { page } = session;
  await standInRemotePlayback(page);
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await expect(castButton(page).count()).resolves.toBe(0);

  await stub(page).available(true);
  await castButton(page).waitFor();
  await expect(castButton(page).getAttribute('aria-label')).resolves.toBe('Transmitir para um dispositivo');

  // By keyboard: the picker opens and the connection is under way.
  await castButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(stub(page).prompts()).resolves.toBe(1);
  await page.getByLabel('Conectando ao dispositivo…').waitFor();
  await stub(page).state('connected');
  await page.getByLabel('Transmitindo para um dispositivo').waitFor();

  // A device that goes out of reach while connected keeps the button, to disconnect.
  await stub(page).available(false);
  await expect(castButton(page).count()).resolves.toBe(1);
  await stub(page).state('disconnected');
  await castButton(page).waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
});

it('offers no cast button where the browser has no Remote Playback', async () => {
  const { page } = session;
  await page.addInitScript(() => {
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', { configurable: true, get: () => undefined });
  });
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-share').waitFor();
  await expect(castButton(page).count()).resolves.toBe(0);
  expect(session.pageErrors).toEqual([]);
});
