import { faultsAtEverySize } from './support/layoutFaults';
import { useAppSession } from './support/session';

/**
 * The two layers an ad puts over the app, the ad emulator's start-up interstitial and the in-house
 * pop-up, walked as the screens are (e2e/screenSizes.e2e.ts): at every window size and at 150 and
 * 200 % zoom nothing runs off the side, is cut or overlaps, each control of a phone-sized window is
 * a 44 px target, and axe-core finds nothing grave.
 */
describe('the start-up interstitial', () => {
  const session = useAppSession({ interstitial: true });

  it('at every size and zoom: nothing cut, off the side or overlapping, 44 px targets on phones, axe-core clean', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await session.open();
    await page.getByTestId('interstitial-close').waitFor({ timeout: 60000 });
    await expect(faultsAtEverySize(page, 'interstitial-ad')).resolves.toEqual({});
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the in-house pop-up', () => {
  const session = useAppSession({ popup: true });

  it('at every size and zoom: nothing cut, off the side or overlapping, 44 px targets on phones, axe-core clean', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await session.open();
    await page.getByTestId('qon-ads-popup-picture').waitFor({ timeout: 60000 });
    const found = await faultsAtEverySize(page, 'qon-ads-popup', async () => {
      // "Fechar" sits on the picture's top right corner, over the picture's link: a tap on it must
      // reach the button, never the advertiser.
      const box = await page.getByTestId('qon-ads-popup-close').boundingBox();
      if (!box) throw new Error('"Fechar" is not drawn');
      const hit = await page.evaluate(
        (point) => !!document.elementFromPoint(point.x, point.y)?.closest('[data-testid="qon-ads-popup-close"]'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      if (!hit) throw new Error(`a tap on "Fechar" at ${page.viewportSize()?.width} px does not reach it`);
    });
    // That one overlap is the pop-up's own design; any other is a fault.
    const onCorner = 'controls qon-ads-popup-image "Anúncio" and qon-ads-popup-close "Fechar" overlap';
    const others = Object.fromEntries(
      Object.entries(found)
        .map(([size, faults]) => [size, faults.filter((fault) => fault !== onCorner)] as const)
        .filter(([, faults]) => faults.length > 0),
    );
    expect(others).toEqual({});
    expect(session.pageErrors).toEqual([]);
  });
});
