import mitt, { type Emitter } from 'mitt';

export const EVENT_SHOW_LOAD_SCREEN = 'show_loading_screen';

/** The app event bus: each event is a name and at most one payload. */
export type AppEventMap = {
  show_loading_screen: boolean;
  remote_message_initiated: { willOpenMessage: boolean };
  remote_message_with_content_id: { id: string };
  remote_message_with_content_url: { url: string };
  show_modal_from_side_menu: undefined;
};

export type AppEvents = Emitter<AppEventMap>;

export function createAppEvents(): AppEvents {
  return mitt<AppEventMap>();
}
