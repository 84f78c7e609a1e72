import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { BrokerApi } from './brokerApi';

/** A live video of the station's channel. */
export type LiveStreamData = { videoId: string; title: string; description: string };

export const YOUTUBE_SEARCH_PATH = '/youtube/v3/search';

/**
 * A complete address for the YouTube API base: a path of the page's own origin (the web
 * build's same-origin address) gets that origin, so the broker client's base does not apply.
 */
export function absoluteApiBase(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return trimmed;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? `${origin}${trimmed.startsWith('/') ? '' : '/'}${trimmed}` : trimmed;
}

/** The search address: live videos of one channel, every value percent-encoded. */
export function liveSearchAddress(apiBase: string, apiKey: string, channelId: string): string {
  const query = [
    ['part', 'snippet'],
    ['channelId', channelId],
    ['eventType', 'live'],
    ['type', 'video'],
    ['key', apiKey],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${absoluteApiBase(apiBase)}${YOUTUBE_SEARCH_PATH}?${query}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function firstLiveVideo(body: unknown): LiveStreamData | undefined {
  if (!isRecord(body) || !Array.isArray(body.items) || body.items.length === 0) return undefined;
  const item = body.items[0];
  if (!isRecord(item) || !isRecord(item.id)) return undefined;
  const videoId = text(item.id.videoId);
  if (!videoId) return undefined;
  const snippet = isRecord(item.snippet) ? item.snippet : {};
  return { videoId, title: text(snippet.title), description: text(snippet.description) };
}

export type YoutubeService = ReturnType<typeof createYoutubeService>;

/** The live-video lookup over the YouTube Data API search, through the broker client. */
export function createYoutubeService(api: BrokerApi, apiBase: string) {
  return {
    /** The channel's live video; rejects with null when it is not live or the lookup failed. */
    async getLiveStreamData(apiKey: string, channelId: string): Promise<LiveStreamData> {
      let failure: unknown;
      try {
        const response = await api.get(liveSearchAddress(apiBase, apiKey, channelId));
        const video = firstLiveVideo(response.data);
        if (video) return video;
        failure = { status: response.status, body: response.data, message: 'no live video in the answer' };
      } catch (error) {
        failure = error;
      }
      logger.log(`Error getting youtube live video data: ${toJSONText(failure)}`);
      throw null;
    },
  };
}
