import { createStore } from 'zustand/vanilla';

import type { PlaybackTabs } from '../../platform/playbackTabs';
import { pauseWhenAnotherTabPlays } from '../oneTabPlaying';
import { PLAYER_STATE, type PlayerStateValue } from '../playerStore';

// Tabs of one browser, as a BroadcastChannel links them: a message reaches every tab but its sender.
function browserTabs() {
  const listeners = new Map<number, Set<(since: number) => void>>();
  let next = 0;
  return () => {
    const id = next++;
    listeners.set(id, new Set());
    const tabs: PlaybackTabs = {
      announcePlaying: (since) => {
        for (const [other, set] of listeners) if (other !== id) set.forEach((listener) => listener(since));
      },
      onOtherPlaying: (listener) => {
        listeners.get(id)!.add(listener);
        return () => listeners.get(id)!.delete(listener);
      },
    };
    return tabs;
  };
}

function tab(tabs: PlaybackTabs, clock: { now: number }) {
  const player = createStore<{ playerState: PlayerStateValue; stop(): void }>((set) => ({
    playerState: PLAYER_STATE.STOPPED,
    stop: () => set({ playerState: PLAYER_STATE.STOPPED }),
  }));
  pauseWhenAnotherTabPlays(player, tabs, () => clock.now);
  return { player, go: (state: PlayerStateValue) => player.setState({ playerState: state }) };
}

it.each([
  ['playing', PLAYER_STATE.PLAYING],
  ['connecting (a retry under way)', PLAYER_STATE.CONNECTING],
  ['stopped', PLAYER_STATE.STOPPED],
])('a tab %s when another starts playing ends stopped, offering play', (_name, state) => {
  const open = browserTabs();
  const clock = { now: 1000 };
  const first = tab(open(), clock);
  const second = tab(open(), clock);
  first.go(PLAYER_STATE.PLAYING);
  first.go(state);
  clock.now = 2000;
  second.go(PLAYER_STATE.PLAYING);
  expect(first.player.getState().playerState).toBe(PLAYER_STATE.STOPPED);
  expect(second.player.getState().playerState).toBe(PLAYER_STATE.PLAYING);
});

it('of two tabs whose announcements cross, the later start plays on', () => {
  // Each one's message arrives after the other has started: the earlier start gives way.
  const held: (() => void)[] = [];
  const listeners: ((since: number) => void)[][] = [[], []];
  const crossed = (id: number): PlaybackTabs => ({
    announcePlaying: (since) => held.push(() => listeners[1 - id].forEach((listener) => listener(since))),
    onOtherPlaying: (listener) => {
      listeners[id].push(listener);
      return () => undefined;
    },
  });
  const clock = { now: 1000 };
  const first = tab(crossed(0), clock);
  first.go(PLAYER_STATE.PLAYING);
  clock.now = 1001;
  const second = tab(crossed(1), clock);
  second.go(PLAYER_STATE.PLAYING);
  held.forEach((deliver) => deliver());
  expect(first.player.getState().playerState).toBe(PLAYER_STATE.STOPPED);
  expect(second.player.getState().playerState).toBe(PLAYER_STATE.PLAYING);
});
