import { isRecord, parseBody, sendJson } from '../http';
import type { BrokerModule, RequestContext } from '../types';

export const DEMO_YOUTUBE_API_KEY = 'demo-youtube-key';
export const DEMO_YOUTUBE_CHANNEL_ID = 'UCdemoRadioFerrim0000000';

type YoutubeState = { live: boolean; items: Record<string, unknown>[] | null };

function liveItem(videoId: string, title: string, description: string) {
  return {
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId },
    snippet: { channelId: DEMO_YOUTUBE_CHANNEL_ID, title, description, liveBroadcastContent: 'live' },
  };
}

const DEFAULT_ITEMS = [liveItem('dQw4demoLive', 'Ferrim ao vivo', 'O estúdio da Radio Ferrim, ao vivo.')];

function state(ctx: RequestContext): YoutubeState {
  return ctx.broker.state.youtube as YoutubeState;
}

function search(ctx: RequestContext): void {
  const params = ctx.url.searchParams;
  if (params.get('key') !== DEMO_YOUTUBE_API_KEY) {
    return sendJson(ctx.res, 400, { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } });
  }
  const liveOfChannel = state(ctx).live && params.get('channelId') === DEMO_YOUTUBE_CHANNEL_ID && params.get('eventType') === 'live';
  const items = liveOfChannel ? (state(ctx).items ?? DEFAULT_ITEMS) : [];
  sendJson(ctx.res, 200, { kind: 'youtube#searchListResponse', pageInfo: { totalResults: items.length, resultsPerPage: 5 }, items });
}

/** The YouTube Data API search, for the demo station's channel: live or not, as a test says. */
export const youtubeModule: BrokerModule = {
  name: 'youtube',
  initialState: (): YoutubeState => ({ live: true, items: null }),
  routes(route) {
    route('GET', /^\/youtube\/v3\/search$/, search);
    route('GET', /^\/youtube-api\/youtube\/v3\/search$/, search);
  },
  admin(route) {
    // {"live": false} takes the channel off the air; {"live": true, "items": [...]} sets what is live.
    route('POST', /^\/__admin\/youtube$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || typeof input.live !== 'boolean') {
        return sendJson(ctx.res, 400, { error: 'the body must be {"live": true|false, "items"?: [...]}' });
      }
      state(ctx).live = input.live;
      if (Array.isArray(input.items)) state(ctx).items = input.items.filter(isRecord);
      sendJson(ctx.res, 200, { ok: true });
    });
  },
};
