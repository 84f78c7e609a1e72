import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { POPUP_PLACEMENT } from '../dev/broker/modules/qonAds';
import { useAppSession } from './support/session';
import { pageTurns } from './support/pageRequests';

const session = useAppSession({ popup: true });

beforeEach(async () => {
  // No start-up interstitial: the pop-up comes right after the splash gate.
});

const popup = () => session.page.getByTestId('qon-ads-popup-picture');

/** The banner pictures the page asked for, in order (their numbers). */
function picturesAsked(): string[] {
  return session.broker.requests('/qon-ads/banner-').map((entry) => /banner-(\d)\.png/.exec(entry.path)![1]);
}

async function waitForPicture(n: number) {
  for (let i = 0; i < 100 && !picturesAsked().includes(String(n)); i++) await session.page.waitForTimeout(100);
}

describe('in-house pop-up', () => {
  it('shows after the splash gate, the next banner on the next run, and "Fechar" closes it', async () => {
    const { page } = session;
    await session.open();
    await page.getByTestId('app-root').waitFor({ timeout: 60000 });
    await popup().waitFor({ timeout: 30000 });
    await waitForPicture(1);
    expect(picturesAsked()).toEqual(['1']);
    // The picture address carries the minute stamp after a "?".
    expect(session.broker.requests('/qon-ads/banner-1.png')[0].path).toMatch(/^\/qon-ads\/banner-1\.png\?\d{12}00$/);

    // The home's strip banner asks for its own placement too: the pop-up's request is the one with its hash.
    const request = session.broker
      .requests('/brokers/ads/getAll')
      .find((r) => JSON.parse(r.body).hash === POPUP_PLACEMENT);
    if (!request) throw new Error('the pop-up asked for no banners');
    const uuid = await page.evaluate(() => localStorage.getItem('device_unique_id'));
    expect(JSON.parse(request.body)).toEqual({ appKey: DEMO_APP_KEY, hash: POPUP_PLACEMENT, uuid });
    expect(Object.keys(JSON.parse(request.body))).toEqual(['appKey', 'hash', 'uuid']);
    await expect(page.evaluate(() => localStorage.getItem('CURRENT_BANNER_INDEX'))).resolves.toBe('1');

    await page.getByText('Fechar', { exact: true }).click();
    await popup().waitFor({ state: 'detached', timeout: 10000 });
    await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);

    // The next run shows the second banner.
    await session.open();
    await popup().waitFor({ timeout: 60000 });
    await waitForPicture(2);
    expect(picturesAsked()).toEqual(['1', '2']);
    await expect(page.evaluate(() => localStorage.getItem('CURRENT_BANNER_INDEX'))).resolves.toBe('2');
    expect(session.pageErrors).toEqual([]);
  });

  it('opens the advertiser in a new tab on a tap and closes', async () => {
    const { page, context } = session;
    await session.open();
    await popup().waitFor({ timeout: 60000 });
    const [advertiser] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('qon-ads-popup-image').click(),
    ]);
    await advertiser.waitForLoadState();
    expect(advertiser.url()).toBe(`${session.broker.origin}/qon-ads/click/1`);
    await popup().waitFor({ state: 'detached', timeout: 10000 });
  });

  it('stays open when the click address is not one a page may open', async () => {
    const { page, broker } = session;
    broker.context.state.qonAds = {
      placements: {
        [POPUP_PLACEMENT]: [
          { url_image_show: `${broker.origin}/qon-ads/banner-3.png`, url_image_click: 'javascript:alert(1)' },
        ],
      },
    };
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      dialog.dismiss().catch(() => undefined);
    });
    await session.open();
    await popup().waitFor({ timeout: 60000 });
    await page.getByTestId('qon-ads-popup-image').click();
    await pageTurns(page);
    await expect(popup().isVisible()).resolves.toBe(true);
    expect(dialogs).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
