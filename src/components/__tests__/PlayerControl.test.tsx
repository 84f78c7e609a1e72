/*
 * Renders the player control and the reconnect line inside the real providers, over a fake audio
 * layer, and checks which button and which text appear. A test drives the screen in one of two
 * ways: it writes a player state straight into the store, or it sets a track and lets the fake
 * emit playback events. The stores come out of the React tree through a small component that
 * publishes them once mounted, so a test can use them after awaiting the render. Fake timers run
 * throughout, so play delays and retries advance when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { createFakeAudio } from '../../testing/fakeAudio';
import { captureLogs } from '../../testing/logCapture';
import { MusicProvider, useMusicStore } from '../../stores/MusicProvider';
import { PLAYER_STATE, PlayerProvider, usePlayerStore } from '../../stores/PlayerProvider';
import { RadioProvider } from '../../stores/RadioProvider';
import { PlayerControl, PlayerReconnectStatus, type PlayerControlProps } from '../PlayerControl';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

captureLogs();

/**
 * Both fields are optional because the object starts empty and is filled by an effect after the
 * first render.
 */
type Stores = { player?: ReturnType<typeof usePlayerStore>; music?: ReturnType<typeof useMusicStore> };

function Grab({ onStores }: { onStores: (stores: Required<Stores>) => void }) {
  const player = usePlayerStore();
  const music = useMusicStore();
  // Publishing from an effect rather than during render means the caller gets the stores of a
  // committed tree.
  useEffect(() => {
    onStores({ player, music });
  }, [onStores, player, music]);
  return null;
}

async function renderWith(ui: React.ReactElement) {
  const fake = createFakeAudio();
  const services = createAppServices({ audio: fake.audio });
  // This one object is mutated later by Object.assign, so the reference returned below sees the
  // stores; replacing it would leave callers with an empty one.
  const stores: Stores = {};
  const view = await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <PlayerProvider>
          <MusicProvider>
            <Grab onStores={(found) => Object.assign(stores, found)} />
            {ui}
          </MusicProvider>
        </PlayerProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  // Reads the store when called, not when defined, and writes the state directly, bypassing the
  // play and pause actions. The async act flushes the redraw before the test looks at the screen.
  // The cast affects types alone: the number given is what gets stored.
  const setState = (playerState: number) => act(async () => stores.player!.setState({ playerState: playerState as 0 }));
  return { fake, stores, view, setState };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerControl', () => {
  // STOPPED and ERROR share the play button, so the status text is what tells them apart.
  it.each([
    [PLAYER_STATE.CONNECTING, 'player-connecting', 'Conectando...'],
    [PLAYER_STATE.STOPPED, 'player-play', 'Pausado'],
    [PLAYER_STATE.ERROR, 'player-play', 'Erro ao reproduzir.'],
    [PLAYER_STATE.PLAYING, 'player-pause', 'Ouvindo'],
  ])('in state %s shows %s and "%s"', async (playerState, button, status) => {
    const { setState } = await renderWith(<PlayerControl />);
    await setState(playerState);
    expect(screen.getByTestId(button)).toBeTruthy();
    expect(screen.getByTestId('player-status').props.children).toBe(status);
    // The three buttons exclude one another: in PLAYING, for example, both player-connecting and
    // player-play must be absent.
    for (const other of ['player-connecting', 'player-play', 'player-pause'].filter((id) => id !== button)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('play asks the player to play (5 seconds later), pause stops it; the given buttons stand in for the icons', async () => {
    const props: PlayerControlProps = { playButton: <Text>TOCAR</Text>, pauseButton: <Text>PARAR</Text> };
    const { setState, fake, stores } = await renderWith(<PlayerControl {...props} />);
    // Puts a track into the fake's queue directly, without going through setPlayingTrack.
    fake.queue.push({ id: 'k', url: 'u', title: 't', album: '', artist: 'a', artwork: '' });
    await setState(PLAYER_STATE.STOPPED);
    await act(async () => fireEvent.press(screen.getByText('TOCAR')));
    // The press moves the state to CONNECTING at once, ahead of the delayed play, which is why the
    // play button is already gone on the next check.
    expect(stores.player!.getState().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(screen.queryByText('TOCAR')).toBeNull();
    // Moves the fake clock through the 5 second delay; without this step the play call would stay
    // pending.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(fake.count('play')).toBe(1);
    // Set by hand so that the pause button is on screen for the next press.
    await setState(PLAYER_STATE.PLAYING);
    await fireEvent.press(screen.getByText('PARAR'));
    expect(fake.count('pause')).toBe(1);
  });

  it('hideStatus when first shown leaves the status out for good', async () => {
    // Carries the state setter out of the component so the test can change the prop after
    // mounting.
    const holder: { setHide?: (hide: boolean) => void } = {};
    function Toggle({ onSetter }: { onSetter: (set: (hide: boolean) => void) => void }) {
      const [hide, set] = useState(true);
      useEffect(() => {
        onSetter(set);
      }, [onSetter]);
      return <PlayerControl hideStatus={hide} />;
    }
    await renderWith(<Toggle onSetter={(set) => (holder.setHide = set)} />);
    expect(screen.queryByTestId('player-status')).toBeNull();
    await act(async () => holder.setHide?.(false));
    // Proves that the control itself is still drawn, so the missing status comes from the value of
    // hideStatus at mount and not from an empty screen.
    expect(screen.queryByTestId('player-control')).toBeTruthy();
    expect(screen.queryByTestId('player-status')).toBeNull();
  });
});

describe('while a dropped stream is asked for again', () => {
  const TRACK = { id: 'k', url: 'http://x/live.mp3', title: 'Rádio', album: '', artist: 'Rádio', artwork: '' };

  it('the control offers pause and says so, after a minute that the connection is lost; the status line says the same', async () => {
    const { fake, stores } = await renderWith(
      <>
        <PlayerControl />
        <PlayerReconnectStatus />
      </>,
    );
    expect(screen.queryByTestId('player-reconnect-status')).toBeNull();
    // The order matters: the track is set first, then playback is reported, then the error
    // arrives, so the drop hits a stream that was playing. One act covers all three, and the
    // checks see the final state.
    await act(async () => {
      await stores.player!.getState().setPlayingTrack(TRACK);
      fake.state('playing');
      fake.emit('playback-error', { type: 'playback-error', code: 'unreachable', message: 'gone' });
    });
    expect(screen.getByTestId('player-status').props.children).toBe('Reconectando…');
    expect(screen.getByTestId('player-reconnect-status').props.children).toBe('Reconectando…');
    // While reconnecting, the pause button has its own test id, different from the player-pause of
    // normal playback.
    expect(screen.getByTestId('player-reconnect-pause')).toBeTruthy();
    expect(screen.queryByTestId('player-play')).toBeNull();
    // Still retrying a minute later.
    await act(async () => {
      // The async form lets promise callbacks run between timers, which retries need when one
      // attempt must settle before the next is scheduled.
      await jest.advanceTimersByTimeAsync(60000);
    });
    const lost = 'Sem conexão com a rádio. Tentando novamente…';
    expect(screen.getByTestId('player-status').props.children).toBe(lost);
    expect(screen.getByTestId('player-reconnect-status').props.children).toBe(lost);

    // The pause ends the retries: the control offers play again.
    await act(async () => fireEvent.press(screen.getByTestId('player-reconnect-pause')));
    expect(screen.getByTestId('player-status').props.children).toBe('Pausado');
    expect(screen.getByTestId('player-play')).toBeTruthy();
    expect(screen.queryByTestId('player-reconnect-status')).toBeNull();
  });

  it('with hideStatus the control offers pause and only the status line speaks', async () => {
    const { fake, stores } = await renderWith(
      <>
        <PlayerControl hideStatus />
        <PlayerReconnectStatus />
      </>,
    );
    // No playing event comes before the error here, so a track that was set but never reported as
    // playing also enters reconnecting.
    await act(async () => {
      await stores.player!.getState().setPlayingTrack(TRACK);
      fake.emit('playback-error', { type: 'playback-error', code: 'unreachable', message: 'gone' });
    });
    expect(screen.queryByTestId('player-status')).toBeNull();
    expect(screen.getByTestId('player-reconnect-pause')).toBeTruthy();
    expect(screen.getByTestId('player-reconnect-status').props.children).toBe('Reconectando…');
    await act(async () => {
      // One second is far below the minute that changes the text; the playing event then ends the
      // reconnecting state and brings back the ordinary pause button.
      await jest.advanceTimersByTimeAsync(1000);
      fake.state('playing');
    });
    expect(screen.getByTestId('player-pause')).toBeTruthy();
    expect(screen.queryByTestId('player-reconnect-status')).toBeNull();
  });
});

describe('when the browser refuses to play before a tap', () => {
  const TRACK = { id: 'k', url: 'http://x/live.mp3', title: 'Rádio', album: '', artist: 'Rádio', artwork: '' };

  // The same invitation has two possible places: the control's own status, or the separate line
  // when hideStatus is set.
  it.each([
    ['in its status', false, 'player-status'],
    ['on the line under a control with hideStatus', true, 'player-tap-invitation'],
  ])(
    'the control offers play and invites the tap %s; the tap plays and the invitation goes',
    async (_name, hideStatus, where) => {
      const { fake, stores } = await renderWith(
        <>
          <PlayerControl hideStatus={hideStatus} />
          <PlayerReconnectStatus />
        </>,
      );
      // The code refused, unlike unreachable above, leads to a play button and an invitation
      // instead of reconnecting.
      await act(async () => {
        await stores.player!.getState().setPlayingTrack(TRACK);
        fake.emit('playback-error', { type: 'playback-error', code: 'refused', message: 'no tap yet' });
      });
      expect(screen.getByTestId('player-play')).toBeTruthy();
      expect(screen.getByTestId(where).props.children).toBe('Toque para ouvir');
      expect(screen.queryByTestId('player-reconnect-status')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('player-play')));
      // Searching by text covers the whole screen, so the invitation must be gone from both
      // possible places.
      expect(screen.queryByText('Toque para ouvir')).toBeNull();
      expect(screen.getByTestId('player-connecting')).toBeTruthy();
    },
  );
});
