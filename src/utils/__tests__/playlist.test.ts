import { impliedStreams } from '../playlist';
describe('the streams an address names by its shape, for a playlist the browser may not read', () => {
  it.each<[string, string, string[]]>([
    ['an Icecast mount’s .m3u', 'http://radio.example:8000/live.mp3.m3u', ['http://radio.example:8000/live.mp3']],
    ['an Icecast mount’s .xspf', 'https://radio.example/aovivo.xspf', ['https://radio.example/aovivo']],
    ['a mount’s .m3u with a query', 'http://radio.example/live.m3u?x=1', ['http://radio.example/live?x=1']],
    ['a SHOUTcast listen.pls', 'http://sc.example:8010/listen.pls', ['http://sc.example:8010/;']],
    [
      'a SHOUTcast 2 listen.pls of stream 2',
      'http://sc.example:8010/listen.pls?sid=2',
      ['http://sc.example:8010/stream/2/', 'http://sc.example:8010/;'],
    ],
    ['an ordinary .pls', 'http://www.example/radio.pls', []],
    ['".m3u" alone', 'http://www.example/.m3u', []],
    ['a playlist of a playlist', 'http://www.example/radio.pls.m3u', []],
    ['HLS behind .m3u', 'http://www.example/live.m3u8.m3u', []],
    ['another scheme', 'ftp://www.example/live.m3u', []],
  ])('%s', (_, address, expected) => {
    expect(impliedStreams(address)).toEqual(expected);
  });
});
