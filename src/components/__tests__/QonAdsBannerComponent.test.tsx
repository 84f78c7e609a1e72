/*
 * Checks the rotating banner strip against a demo broker: how long a banner stays, when the strip
 * redraws, which image address it loads, and what appears when there is nothing to show. A test
 * first sets the placement, then mounts the strip, then waits for the broker's answer, and after
 * that moves the fake clock second by second. The clock must stay still until the answer has
 * arrived, because the expected timelines count from that moment. The commit counter is shared by
 * the file and reset at each mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { appConfig, placementHashes } from '../../config';
import type { PlatformName } from '../../platform/device';
import { createMemoryKeyValueStore } from '../../platform/storage';
import type { UrlOpener } from '../../platform/urlOpener';
import { createBrokerApi } from '../../services/brokerApi';
import { QonAdsProvider } from '../../stores/QonAdsProvider';
import { RadioProvider } from '../../stores/RadioProvider';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { QonAdsBannerComponent } from '../QonAdsBannerComponent';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const broker = useDemoBroker();
const logs = captureLogs();
const HASH = placementHashes.homeStrip;

// Real sockets need the real nextTick and setImmediate; the component's timers are fake.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so this is 5 January 2026, 09:07:42. The strip's stamp keeps the hour and
  // zeroes the rest: 01052026090000.
  jest.setSystemTime(new Date(2026, 0, 5, 9, 7, 42));
});
afterEach(() => jest.useRealTimers());

let commits = 0;

/**
 * Mounts the strip with fresh services and a stored station. The platformName option reaches the
 * device alone; the broker API stays on ios in every case.
 */
async function show({ withoutHash = false, platformName = 'ios' as PlatformName } = {}) {
  commits = 0;
  const opener: jest.Mocked<UrlOpener> = {
    canOpenURL: jest.fn(async (_url: string) => true),
    openURL: jest.fn(async (_url: string) => undefined),
  };
  const services = createAppServices({
    brokerApi: createBrokerApi(broker.current.brokerUrl, { platformName: 'ios', isTablet: false }),
    keyValueStore: createMemoryKeyValueStore({ current_radio: JSON.stringify({ key: appConfig.app_key }) }),
    device: { platformName, isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'device-1' },
    urlOpener: opener,
  });
  // The Profiler reports each commit within the strip, which is how redraws are counted without
  // touching the component.
  const view = await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <QonAdsProvider>
          <Profiler id="strip" onRender={() => void (commits += 1)}>
            <QonAdsBannerComponent hash={withoutHash ? undefined : HASH} />
          </Profiler>
        </QonAdsProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  return { opener, view };
}

/** Waits for the banner list without moving the fake clock. */
async function answered() {
  // Yields to real socket work up to 200 times, stopping once the broker has recorded the request.
  // If none comes it ends quietly, and the test's own checks fail instead.
  for (let i = 0; i < 200 && broker.current.requests('/brokers/ads/getAll').length === 0; i++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  // A recorded request is not yet a received answer, so 20 more turns let the response travel back
  // and reach the screen.
  for (let i = 0; i < 20; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/**
 * Test tables are built while tests are being collected, so they hold this marker and the address
 * is filled in when a test runs.
 */
const ORIGIN = '{origin}';

/** What "ads/getAll" answers for the strip; "{origin}" stands for the demo broker's address. */
function setPlacement(banners: unknown, hash: string = HASH) {
  // Going through JSON text replaces the marker at any depth and also works for answers that are
  // not lists.
  const withOrigin = JSON.parse(JSON.stringify(banners).split(ORIGIN).join(broker.current.origin));
  broker.current.context.state.qonAds = { placements: { [hash]: withOrigin } };
}

const banner = (name: string, rotation: unknown) => ({
  url_image_show: `${ORIGIN}/qon-ads/${name}.png`,
  url_image_click: `${ORIGIN}/qon-ads/click/${name}`,
  banner_rotation_time: rotation,
});

/**
 * Takes the letter from the image address: A.png with its stamp gives A. An address that does not
 * match throws and fails the test.
 */
const shown = () => /qon-ads\/(\w+)\.png/.exec(screen.getByTestId('qon-ads-banner-picture').props.source.uri)![1];

/** The banner on screen at each second from the arrival of the list. */
async function timeline(seconds: number): Promise<string> {
  // The first letter is read before the clock moves, so a run of n letters advances n - 1 seconds.
  const names = [shown()];
  for (let s = 1; s < seconds; s++) {
    // One second per act lets React redraw and renew its effects between ticks; a single long jump
    // would hide the steps in between.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    names.push(shown());
  }
  return names.join('');
}

describe('rotation', () => {
  // Each letter stands for one second. In the third case "2s" counts as 2, so A stays 3 seconds, B
  // stays 3 on A's time, A then stays 2 on B's 1, and B 3 again. In the last two cases the first
  // banner stays for all 15 seconds, although the second has a valid time.
  it.each([
    // A with 5 s and B with 10 s: A for 6 s, B for 6 s (the countdown of A), A for 11 s (of B), ...
    ['rotation times 5 and "10"', [banner('A', 5), banner('B', '10')], 'AAAAAA' + 'BBBBBB' + 'AAAAAAAAAAA' + 'BBBBBB'],
    // 0 gives one second; the countdown after a change is still that of the outgoing banner
    ['a rotation time of 0', [banner('A', 0), banner('B', 7)], 'A' + 'B' + 'AAAAAAAA' + 'B' + 'AAAAAAAA'],
    ['digits followed by text', [banner('A', '2s'), banner('B', 1)], 'AAA' + 'BBB' + 'AA' + 'BBB'],
    ['a first rotation time that is not a number', [banner('A', 'x'), banner('B', 1)], 'A'.repeat(15)],
    ['a negative rotation time', [banner('A', -3), banner('B', 1)], 'A'.repeat(15)],
  ])('%s', async (_name, banners, expected) => {
    setPlacement(banners);
    await show();
    await answered();
    expect(await timeline(expected.length)).toBe(expected);
  });

  it('is drawn again only when its banner changes, not at every second of the countdown', async () => {
    setPlacement([banner('A', 5), banner('B', 5)]);
    await show();
    await answered();
    // Taken after the list has landed, so commits from mounting and loading do not count.
    const before = commits;
    // 24 seconds: A, B, A, B for 6 s each, so three changes of banner.
    expect(await timeline(25)).toBe('AAAAAABBBBBBAAAAAABBBBBBA');
    // The letters change at seconds 6, 12, 18 and 24, with one commit for each change, which makes
    // 4. A redraw on every tick would give 24 or more.
    expect(commits - before).toBe(4);
  });

  it('stops its timer when it closes', async () => {
    setPlacement([banner('A', 1), banner('B', 1)]);
    const { view } = await show();
    await answered();
    await view.unmount();
    // The count covers every pending fake timer, so one left behind by a provider would fail this
    // too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('display', () => {
  it.each([
    ['ios', { 'user-agent': 'ios' }],
    ['web', undefined],
  ] as const)('loads the image with the hour stamp (%s)', async (platformName, headers) => {
    // The address already has a query; the stamp is added at the very end, behind a question mark
    // of its own.
    setPlacement([{ ...banner('A', 5), url_image_show: `${ORIGIN}/qon-ads/A.png?campanha=3` }]);
    await show({ platformName });
    await answered();
    // On web the source is expected without headers, while the phone sends its platform name as
    // the user-agent.
    expect(screen.getByTestId('qon-ads-banner-picture').props.source).toEqual({
      uri: `${broker.current.origin}/qon-ads/A.png?campanha=3?01052026090000`,
      ...(headers ? { headers } : {}),
    });
  });

  it('opens the banner address on a tap', async () => {
    setPlacement([banner('A', 5)]);
    const { opener } = await show();
    await answered();
    await fireEvent.press(screen.getByTestId('qon-ads-banner'));
    // The click address is passed on as the broker gave it, without the stamp that the image
    // address gets.
    expect(opener.openURL).toHaveBeenCalledWith(`${broker.current.origin}/qon-ads/click/A`);
  });

  it.each([
    ['an empty placement', []],
    ['an answer that is not a list', { url_image_show: 'x' }],
  ])('shows an empty area for %s', async (_name, banners) => {
    setPlacement(banners);
    await show();
    await answered();
    // With no usable banner the strip still holds its full width and a height of 50, so the layout
    // around it does not move.
    expect(screen.getByTestId('qon-ads-banner-empty').props.style).toEqual([{ width: '100%', height: 50 }, undefined]);
    expect(screen.queryByTestId('qon-ads-banner')).toBeNull();
  });

  it('shows nothing without a placement hash, but still fetches, and logs an error', async () => {
    await show({ withoutHash: true });
    await answered();
    expect(broker.current.requests('/brokers/ads/getAll')).toHaveLength(1);
    // A missing hash differs from an empty placement: not even the reserved area is drawn.
    expect(screen.queryByTestId('qon-ads-banner-empty')).toBeNull();
    expect(logs.errors()).toContain(
      '#=>QonAdsBannerComponent QON ADS ERROR: falta enviar como property a Hash do banner',
    );
  });
});
