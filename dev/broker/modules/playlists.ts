import { sendText } from '../http';
import type { BrokerModule } from '../types';

/**
 * The live stream published as playlists, as stations often do: "/stream/live.m3u",
 * "/stream/live.pls", and "/stream/listen", an M3U answer typed "audio/x-mpegurl" whose address
 * has no extension. Each lists the live stream of this broker first.
 */
export const playlistsModule: BrokerModule = {
  name: 'playlists',
  routes(route) {
    route('GET', /^\/stream\/live\.m3u$/, (ctx) =>
      sendText(ctx.res, 200, `#EXTM3U\n#EXTINF:-1,Radio Ferrim\n${ctx.origin}/stream/live.mp3\n`, 'audio/x-mpegurl'),
    );
    route('GET', /^\/stream\/live\.pls$/, (ctx) =>
      sendText(
        ctx.res,
        200,
        `[playlist]\nNumberOfEntries=1\nFile1=${ctx.origin}/stream/live.mp3\nTitle1=Radio Ferrim\nLength1=-1\nVersion=2\n`,
        'audio/x-scpls',
      ),
    );
    route('GET', /^\/stream\/listen$/, (ctx) =>
      sendText(ctx.res, 200, `#EXTM3U\n#EXTINF:-1,Radio Ferrim\n${ctx.origin}/stream/live.mp3\n`, 'audio/x-mpegurl'),
    );
  },
};
