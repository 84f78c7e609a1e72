import type { Page } from 'playwright-core';

/**
 * An init script: keeps the Media Session's action handlers where a test can call them, as the
 * browser's media keys and lock-screen controls would. Runs in the page, before the app.
 */
export function exposeMediaSessionActions() {
  const handlers: Record<string, unknown> = {};
  (window as unknown as { __mediaActions: Record<string, unknown> }).__mediaActions = handlers;
  const mediaSession = navigator.mediaSession;
  const original = mediaSession.setActionHandler.bind(mediaSession);
  mediaSession.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    handlers[action] = handler;
    original(action, handler);
  };
}

/** Calls the app's handler of a Media Session action, as a media key would. */
export const remoteAction = (page: Page, action: 'play' | 'pause') =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __mediaActions: Record<string, (details: { action: string }) => void> })
      .__mediaActions[name];
    handler({ action: name });
  }, action);
