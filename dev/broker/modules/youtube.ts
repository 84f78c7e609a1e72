/*
 * Imitates the YouTube search endpoint and the IFrame player so that both can run against the
 * broker. Search answers from the module's state, a live flag and an item list that an admin route
 * sets. For playback, the API script replaces an element with an iframe of the embed page and
 * posts "listening" once that has loaded; the page keeps the id from the message, answers
 * "onReady" and from then on obeys commands carrying the same id. An error code held in the state
 * is written into the page as it is served.
 */
import * as fs from 'fs';
import * as path from 'path';

import { isRecord, parseBody, sendJson, sendText } from '../http';
import type { BrokerModule, RequestContext } from '../types';

/**
 * The search compares the request's key and channel with these two by exact equality, so a client
 * must be set up with the same values.
 */
export const DEMO_YOUTUBE_API_KEY = 'demo-youtube-key';
export const DEMO_YOUTUBE_CHANNEL_ID = 'UCdemoRadioFerrim0000000';

/**
 * The phones' YouTube embed page, as the maker's server serves it; this copy loads the stand-in
 * of the IFrame Player API, so a development build plays its videos from the demo broker.
 */
const EMBED_PAGE_FILE = path.join(__dirname, '..', 'assets', 'youtube-embed.html');
/**
 * The file is read on each request, so an edit to it shows on the next load. The quotes are part
 * of the text searched for, and only its first occurrence is replaced; if the page's script
 * address is written differently, the page goes out unchanged and loads the real API.
 */
function youtubeEmbedPage(): string {
  return fs
    .readFileSync(EMBED_PAGE_FILE, 'utf8')
    .replace("'https://www.youtube.com/iframe_api'", "'/youtube-player/iframe_api'");
}

/**
 * Null items stand for DEFAULT_ITEMS, while an empty array means that nothing is listed even
 * though live is true.
 */
type YoutubeState = {
  live: boolean;
  items: Record<string, unknown>[] | null;
  /** The stand-in player reports this error code instead of playing; null plays. */
  playerError: number | null;
};

/**
 * Builds one entry in the shape of a search result. The channel is fixed to the demo one, in line
 * with the search, which lists items for that channel only.
 */
function liveItem(videoId: string, title: string, description: string) {
  return {
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId },
    snippet: { channelId: DEMO_YOUTUBE_CHANNEL_ID, title, description, liveBroadcastContent: 'live' },
  };
}

const DEFAULT_ITEMS = [liveItem('dQw4demoLive', 'Ferrim ao vivo', 'O estúdio da Radio Ferrim, ao vivo.')];

/**
 * Fetch the state anew in each handler: a reset replaces the whole object, and writes to an old
 * one would be lost.
 */
function state(ctx: RequestContext): YoutubeState {
  return ctx.broker.state.youtube as YoutubeState;
}

function search(ctx: RequestContext): void {
  const params = ctx.url.searchParams;
  // A missing key reads as null and so is refused just like a wrong one.
  if (params.get('key') !== DEMO_YOUTUBE_API_KEY) {
    return sendJson(ctx.res, 400, {
      error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
    });
  }
  // All three conditions must hold. A channel off the air, another channel or another eventType is
  // not an error: it gets a 200 with an empty list and totalResults 0.
  const liveOfChannel =
    state(ctx).live && params.get('channelId') === DEMO_YOUTUBE_CHANNEL_ID && params.get('eventType') === 'live';
  // The ?? falls back on null alone, so items set to [] stay empty.
  const items = liveOfChannel ? (state(ctx).items ?? DEFAULT_ITEMS) : [];
  sendJson(ctx.res, 200, {
    kind: 'youtube#searchListResponse',
    pageInfo: { totalResults: items.length, resultsPerPage: 5 },
    items,
  });
}

/** The YouTube Data API search, for the demo station's channel: live or not, as a test says. */
export const youtubeModule: BrokerModule = {
  name: 'youtube',
  // A function rather than one shared object, because the admin routes write into the state and
  // each start or reset needs a fresh copy.
  initialState: (): YoutubeState => ({ live: true, items: null, playerError: null }),
  routes(route) {
    // The same search answers under two paths, so a client may use a base address with or without
    // the "/youtube-api" prefix.
    route('GET', /^\/youtube\/v3\/search$/, search);
    route('GET', /^\/youtube-api\/youtube\/v3\/search$/, search);
    // A stand-in for the IFrame Player API and its embed page, speaking the same messages.
    route('GET', /^\/youtube-embed\/iframe\.html$/, (ctx) =>
      sendText(ctx.res, 200, youtubeEmbedPage(), 'text/html; charset=utf-8'),
    );
    // The rewritten embed page loads its script from this path, so the two must change together.
    // IFRAME_API_SCRIPT is declared further down, which works because it is read only when a
    // request arrives, after the module has finished loading.
    route('GET', /^\/youtube-player\/iframe_api$/, (ctx) =>
      sendText(ctx.res, 200, IFRAME_API_SCRIPT, 'application/javascript; charset=utf-8'),
    );
    // The pattern takes a single path segment, so a slash inside a video id has to arrive as %2F.
    route('GET', /^\/youtube-player\/embed\/([^/]+)$/, (ctx) => {
      let videoId: string;
      // Broken percent escapes make decodeURIComponent throw; catching that here gives the client
      // a 400 instead of the broker's general 500.
      try {
        videoId = decodeURIComponent(ctx.params[0]);
      } catch {
        return sendText(ctx.res, 400, 'bad video id');
      }
      // The error code is fixed into the page at this moment. Changing it through the admin route
      // affects pages loaded afterwards, not a player already open.
      sendText(ctx.res, 200, embedPage(videoId, state(ctx).playerError), 'text/html; charset=utf-8');
    });
  },
  admin(route) {
    // {"live": false} takes the channel off the air; {"live": true, "items": [...]} sets what is live.
    route('POST', /^\/__admin\/youtube$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || typeof input.live !== 'boolean') {
        return sendJson(ctx.res, 400, { error: 'the body must be {"live": true|false, "items"?: [...]}' });
      }
      state(ctx).live = input.live;
      // Without an items array the earlier list stays: {"live": false} followed by {"live": true}
      // brings the same items back. Entries that are not records are dropped silently.
      if (Array.isArray(input.items)) state(ctx).items = input.items.filter(isRecord);
      sendJson(ctx.res, 200, { ok: true });
    });
    // {"error": 150} makes the stand-in player report that error when asked to play; {"error": null} plays.
    route('POST', /^\/__admin\/youtube\/player$/, (ctx) => {
      const input = parseBody(ctx.body);
      // Null has to be sent explicitly, as a missing field is refused. Zero counts as an error
      // code, since the page compares with null and not for truthiness.
      if (!isRecord(input) || !(input.error === null || typeof input.error === 'number')) {
        return sendJson(ctx.res, 400, { error: 'the body must be {"error": number|null}' });
      }
      state(ctx).playerError = input.error;
      sendJson(ctx.res, 200, { ok: true });
    });
  },
};

/**
 * The stand-in of www.youtube.com/iframe_api: `YT.Player` puts an iframe of the stand-in embed
 * page in place of the element it is given and talks to it with the widget messages of the real
 * API ("listening", "command"; "onReady", "onStateChange", "onError" back), then calls
 * `onYouTubeIframeAPIReady`.
 */
const IFRAME_API_SCRIPT = `(function () {
  if (window.YT && window.YT.Player) return;
  // A page that runs the script inline (after checking it) gives it no address of its own.
  var scriptSrc = (document.currentScript && document.currentScript.src) || new URL('/youtube-player/iframe_api', location.href).href;
  var embedBase = new URL('embed/', scriptSrc);
  var nextId = 1;
  function Player(element, options) {
    var self = this;
    var host = typeof element === 'string' ? document.getElementById(element) : element;
    var vars = options.playerVars || {};
    var id = nextId++;
    var src = new URL(encodeURIComponent(options.videoId || ''), embedBase);
    src.searchParams.set('enablejsapi', '1');
    src.searchParams.set('origin', location.origin);
    src.searchParams.set('widgetid', String(id));
    Object.keys(vars).forEach(function (name) { src.searchParams.set(name, String(vars[name])); });
    var iframe = document.createElement('iframe');
    iframe.src = src.toString();
    iframe.width = String(options.width || 640);
    iframe.height = String(options.height || 360);
    iframe.setAttribute('allow', 'autoplay; fullscreen');
    iframe.setAttribute('allowfullscreen', '');
    iframe.setAttribute('title', 'YouTube video player');
    iframe.style.border = '0';
    host.replaceWith(iframe);
    this._iframe = iframe;
    this._id = id;
    this._state = -1;
    var events = options.events || {};
    this._onMessage = function (message) {
      if (message.source !== iframe.contentWindow) return;
      var data;
      try { data = JSON.parse(message.data); } catch (e) { return; }
      if (!data || data.id !== id) return;
      if (data.event === 'onReady' && events.onReady) events.onReady({ target: self });
      else if (data.event === 'onStateChange') {
        self._state = data.info;
        if (events.onStateChange) events.onStateChange({ target: self, data: data.info });
      } else if (data.event === 'onError' && events.onError) events.onError({ target: self, data: data.info });
    };
    window.addEventListener('message', this._onMessage);
    iframe.addEventListener('load', function () {
      iframe.contentWindow.postMessage(JSON.stringify({ event: 'listening', id: id, channel: 'widget' }), embedBase.origin);
    });
  }
  Player.prototype._command = function (func, args) {
    if (!this._iframe || !this._iframe.contentWindow) return;
    this._iframe.contentWindow.postMessage(
      JSON.stringify({ event: 'command', func: func, args: args || [], id: this._id, channel: 'widget' }), embedBase.origin);
  };
  Player.prototype.playVideo = function () { this._command('playVideo'); };
  Player.prototype.pauseVideo = function () { this._command('pauseVideo'); };
  Player.prototype.stopVideo = function () { this._command('stopVideo'); };
  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.getIframe = function () { return this._iframe; };
  Player.prototype.destroy = function () {
    window.removeEventListener('message', this._onMessage);
    if (this._iframe) this._iframe.remove();
    this._iframe = null;
  };
  window.YT = { Player: Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 }, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;

/**
 * Replaces each special character by its numeric reference, "<" becoming "&#60;". The single pass
 * matters: the "&" it writes is not escaped a second time.
 */
function htmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stand-in embed page: it shows its state and has play and pause buttons of its own. */
function embedPage(videoId: string, playerError: number | null): string {
  const config = JSON.stringify({ videoId, playerError }).replace(/</g, '\\u003c');
  // Until "listening" arrives widgetId is null and send drops its messages, so a click on the
  // page's own buttons changes the label but does not reach the parent. With no error set, play
  // reports 3 and then 1; with 150 it shows "error 150" and sends onError without any state
  // change.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Stand-in player</title></head>
<body style="margin:0;background:#111;color:#fff;font:16px sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh">
<p>Vídeo <span id="video">${htmlEscape(videoId)}</span>: <strong id="state" data-state="unstarted">unstarted</strong></p>
<p><button id="play" type="button">Reproduzir</button> <button id="pause" type="button">Pausar</button></p>
<script>
(function () {
  var config = ${config};
  var NAMES = { '-1': 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'video cued' };
  var query = new URLSearchParams(location.search);
  var parentOrigin = query.get('origin') || '*';
  var widgetId = null;
  var label = document.getElementById('state');
  function send(event, info) {
    if (widgetId === null) return;
    parent.postMessage(JSON.stringify({ event: event, info: info, id: widgetId, channel: 'widget' }), parentOrigin);
  }
  function show(text) { label.textContent = text; label.setAttribute('data-state', text); }
  function setState(state) { show(NAMES[state]); send('onStateChange', state); send('infoDelivery', { playerState: state }); }
  function play() {
    if (config.playerError !== null) { show('error ' + config.playerError); send('onError', config.playerError); return; }
    setState(3);
    setState(1);
  }
  function pause() { setState(2); }
  document.getElementById('play').addEventListener('click', play);
  document.getElementById('pause').addEventListener('click', pause);
  window.addEventListener('message', function (message) {
    if (message.source !== parent) return;
    var data;
    try { data = JSON.parse(message.data); } catch (e) { return; }
    if (!data) return;
    if (data.event === 'listening' && widgetId === null) {
      widgetId = data.id;
      send('initialDelivery', { playerState: -1, videoData: { video_id: config.videoId } });
      send('onReady');
    } else if (data.event === 'command' && data.id === widgetId) {
      if (data.func === 'playVideo') play();
      else if (data.func === 'pauseVideo') pause();
      else if (data.func === 'stopVideo') setState(0);
    }
  });
})();
</script>
</body></html>`;
}
