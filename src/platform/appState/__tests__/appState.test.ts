import { AppState } from 'react-native';

import { appState as phoneAppState } from '../appState.native';
import { appState as pageAppState } from '../appState.web';

describe('browser app state', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = page;
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('reports a hidden page as background and a visible one as active, until the listener is removed', () => {
    const seen: string[] = [];
    const stop = pageAppState.addChangeListener((state) => seen.push(state));
    for (const visibility of ['hidden', 'visible', 'hidden'] as const) {
      page.visibilityState = visibility;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    expect(pageAppState.current()).toBe('background');
    stop();
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active', 'background']);
    expect(pageAppState.current()).toBe('active');
  });
});

describe('phone app state', () => {
  it("hands on React Native's changes, with the states that are not the app in front read as inactive", () => {
    const remove = jest.fn();
    let report: (state: string) => void = () => undefined;
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener as (state: string) => void;
      return { remove } as never;
    });
    const seen: string[] = [];
    const stop = phoneAppState.addChangeListener((state) => seen.push(state));
    for (const state of ['inactive', 'background', 'active', 'unknown', 'extension']) report(state);
    stop();
    expect(seen).toEqual(['inactive', 'background', 'active', 'inactive', 'inactive']);
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
