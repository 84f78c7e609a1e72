// The page asks the broker for this build's station (its record and its stream address) from a
// small script in its head, before the app's bundle has been fetched and run: on a second visit
// the bundle takes a couple of hundred milliseconds to run, and the two answers are in by then.
// The app takes each answer once, for the same address, as the first try of that request
// (src/platform/earlyAnswers); a request the page did not make goes out as always. Run after
// `expo export` (scripts/exportWeb.js does).
const fs = require('fs');
const path = require('path');

const SCRIPT_ID = 'early-station';
/** Where the page leaves its answers for the app. */
const GLOBAL_NAME = '__earlyBrokerAnswers';
/** Where the page leaves its start of the stream for the app's audio service (src/platform/audio/earlyStart.ts). */
const SOUND_NAME = '__earlySound';
/**
 * The page's own scripts wait at most this long for the stream's first sound before they are
 * fetched: on a slow link they would otherwise share it with the stream.
 */
const HOLD_MS = 2000;
/**
 * Where the service worker answers them, they wait at most this long: they take nothing of the
 * link then, but running the bundle takes the page's thread, which the element's start needs too.
 */
const HOLD_KEPT_MS = 250;
/** The attribute that names a held script of the page (holdLaunchScripts). */
const HELD_ATTRIBUTE = 'data-held-src';
const LOADER_ID = 'launch-scripts';
/** An eighth of a second of silence (8 kHz, 8-bit mono WAV): what the page plays to learn whether sound is allowed. */
function silence() {
  const samples = 1000;
  const bytes = Buffer.alloc(44 + samples, 0x80);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + samples, 4);
  bytes.write('WAVEfmt ', 8, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(8000, 24);
  bytes.writeUInt32LE(8000, 28);
  bytes.writeUInt16LE(1, 32);
  bytes.writeUInt16LE(8, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(samples, 40);
  return `data:audio/wav;base64,${bytes.toString('base64')}`;
}
/** The key under which the page keeps the stream address of the last start, with the request that named it. */
const KEPT_KEY = 'early_stream_address';
/** The key under which the app keeps the station the listener chose of the network (src/stores/radioStore). */
const CHOSEN_KEY = 'chosen_radio_key';
/**
 * The extensions of an address the app hands its player as it is, without reading it first
 * (src/utils/playlist.ts, AUDIO_EXTENSIONS): only such a stream starts here. A playlist, HLS or an
 * address that does not say what it is is left to the app, which reads it.
 */
const AUDIO_EXTENSIONS = [
  'mp3',
  'aac',
  'aacp',
  'adts',
  'ogg',
  'oga',
  'opus',
  'flac',
  'm4a',
  'mp4',
  'wav',
  'weba',
  'webm',
  'mpga',
];

/** The app's own requests wait this long for an answer. */
const WAIT_MS = 20000;
/** The key under which the app keeps the browser's listener id (src/platform/device). */
const ID_KEY = 'device_unique_id';

/** A value written into the inline script: JSON that cannot end the script element. */
const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The start of the stream on the page's own audio element, for a build with no interstitial
 * before the sound, in two parts around the page's asks of the broker. Before them: where the
 * page kept the stream address the broker named at the last start, the stream starts at once on
 * it, and its play tells whether the browser allows sound without a tap; else a moment of
 * silence tells it, and where sound needs a tap the page's scripts go ahead and nothing of the
 * stream is asked for. After them: once the stream address is in and is what the app's start
 * takes (text naming an audio stream), the element plays it (moving to it where the kept
 * address was another); a station record the app cannot start on (no key, no answer) lets the
 * start go again. The app's audio service takes the element over, playing or not
 * (src/platform/audio/earlyStart.ts): once it has, the page starts nothing.
 *
 * The page's own scripts are held (holdLaunchScripts) until the sound comes, the start gives up,
 * or HOLD_MS pass (HOLD_KEPT_MS where the service worker answers them), so that the stream has
 * the link and the page's thread to itself.
 */
function soundStartScript() {
  return `
          var sound = { element: new Audio(), state: 'waiting' };
          sound.element.preload = 'none';
          window[${literal(SOUND_NAME)}] = sound;
          var launch = null;
          var released = false;
          // what waits for the sound before it goes out (the broker's asks after a kept start)
          var afterSound = null;
          var release = function () {
            released = true;
            if (afterSound) {
              var then = afterSound;
              afterSound = null;
              then();
            }
            if (launch) {
              var go = launch;
              launch = null;
              go();
            }
          };
          window.__holdLaunch = function (go) {
            if (released) go();
            else launch = go;
          };
          var kept = navigator.serviceWorker && navigator.serviceWorker.controller;
          setTimeout(release, kept ? ${HOLD_KEPT_MS} : ${HOLD_MS});
          var letGo = function (state) {
            release();
            // once let go (or taken by the app), the first reason stands
            if (sound.state !== 'waiting' && sound.state !== 'starting' && sound.state !== 'playing') return;
            sound.state = state;
            if (sound.element.hasAttribute('src')) {
              sound.element.removeAttribute('src');
              sound.element.load();
            }
          };
          var audioExtensions = ${literal(AUDIO_EXTENSIONS)};
          var playable = function (url) {
            if (typeof url !== 'string' || !/^https?:[/][/]/i.test(url)) return false;
            var path;
            try {
              path = new URL(url).pathname;
            } catch (notAnAddress) {
              return false;
            }
            var last = path.slice(path.lastIndexOf('/') + 1);
            var dot = last.lastIndexOf('.');
            return dot > 0 && audioExtensions.indexOf(last.slice(dot + 1).toLowerCase()) >= 0;
          };
          var audio = sound.element;
          var listening = false;
          var startOn = function (url) {
            if (!listening) {
              listening = true;
              audio.addEventListener('playing', function () {
                release();
                if (sound.state === 'starting') sound.state = 'playing';
              });
              audio.addEventListener('error', function () {
                letGo('failed');
              });
            }
            sound.url = url;
            sound.state = 'starting';
            audio.src = url;
            var started;
            try {
              started = audio.play();
            } catch (refused) {
              letGo('failed');
              return;
            }
            if (started)
              started.catch(function (error) {
                // a play cut short by the move to another address is not a failure
                if (sound.url !== url) return;
                letGo(error && error.name === 'NotAllowedError' ? 'refused' : 'failed');
              });
          };
          var chosen = !!storage.getItem(${literal(CHOSEN_KEY)});
          var keptStream = null;
          try {
            keptStream = JSON.parse(storage.getItem(${literal(KEPT_KEY)}) || 'null');
          } catch (notKept) {
            keptStream = null;
          }
          var allowed = false;
          if (chosen) {
            // the listener chose another station of the network: the app decides
            letGo('none');
          } else if (keptStream && keptStream.address === streamAddress && playable(keptStream.url)) {
            // The address the broker named at the last start: the stream starts at once, and
            // whether the browser allows it is read from its own play (an element with nothing
            // loaded, whose refused play loads nothing either).
            startOn(keptStream.url);
            allowed = !audio.paused;
            if (!allowed) letGo('none');
          } else {
            // Whether the browser lets the page start sound without a tap: a play it allows
            // takes the element out of pause at once, one it refuses leaves it paused (and
            // rejects). Asked of a moment of silence, so that nothing of the stream is asked for
            // where the answer is no.
            var probe = new Audio();
            // (nothing loaded before the play is allowed: WebKit holds the page's load for a
            // loading element)
            probe.preload = 'none';
            probe.src = ${literal(silence())};
            try {
              var probing = probe.play();
              allowed = !probe.paused;
              if (probing) probing.catch(function () {});
            } catch (refused) {
              allowed = false;
            }
            probe.pause();
            probe.removeAttribute('src');
            probe.load();
            if (!allowed) {
              // sound needs a tap here: the app offers the play
              letGo('none');
            }
          }`;
}

function soundAnswerScript() {
  return `
          if (allowed && !chosen) {
            var record = function (answer) {
              if (answer.status < 200 || answer.status >= 300) return undefined;
              try {
                var value = JSON.parse(answer.body);
                return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
              } catch (notJson) {
                return undefined;
              }
            };
            // A station record the app cannot start on (no key, an error, no answer): the app
            // shows its start-up alert or starts on the saved station itself, so the page's
            // start is let go, wherever it got.
            var stationAnswered = answers[recordAddress].then(function (answer) {
              var station = record(answer);
              return !!station && typeof station.key === 'string' && station.key !== '';
            });
            stationAnswered.then(
              function (usable) {
                if (!usable) letGo('none');
              },
              function () {
                letGo('none');
              },
            );
            // The broker is asked at every start, and its answer is the one the app takes: where
            // it names another stream than the one started from the last start's address, the
            // element moves to it before the app takes it over (the one case of a second
            // connection); where it names none the page can start, the start is let go and the
            // app starts as it would.
            answers[streamAddress].then(
              function (answer) {
                var stream = record(answer);
                var url = stream && stream.url;
                if (!playable(url)) {
                  storage.removeItem(${literal(KEPT_KEY)});
                  letGo('none');
                  return;
                }
                try {
                  storage.setItem(${literal(KEPT_KEY)}, JSON.stringify({ address: streamAddress, url: url }));
                } catch (full) {
                  // not kept: the next start waits for its answer
                }
                if (sound.state === 'waiting') startOn(url);
                else if ((sound.state === 'starting' || sound.state === 'playing') && sound.url !== url) startOn(url);
              },
              function () {
                letGo('none');
              },
            );
          }`;
}

/**
 * The script for a broker address and app key. The listener id is the one the app keeps (made
 * here, the way the app makes it, on a first visit); an id of another shape asks nothing. With
 * `sound`, the page also starts the stream (soundStartScript, soundAnswerScript).
 */
function earlyScript({ broker, appKey }, { sound = false } = {}) {
  return `<script id="${SCRIPT_ID}">
      (function () {
        try {
          if (typeof fetch !== 'function' || typeof Promise !== 'function') return;
          var storage = window.localStorage;
          var id = storage.getItem(${literal(ID_KEY)});
          if (!id && window.crypto && typeof crypto.randomUUID === 'function') {
            id = crypto.randomUUID();
            storage.setItem(${literal(ID_KEY)}, id);
          }
          if (!id || !/^[A-Za-z0-9-]{1,64}$/.test(id)) return;
          var base = ${literal(broker)}.replace(/\\/+$/, '');
          var key = ${literal(appKey)};
          var answers = {};
          var ask = function (address) {
            var controller = typeof AbortController === 'function' ? new AbortController() : null;
            var timedOut = false;
            var timer = setTimeout(function () {
              timedOut = true;
              if (controller) controller.abort();
            }, ${WAIT_MS});
            var answer = fetch(address, { credentials: 'same-origin', signal: controller ? controller.signal : undefined })
              .then(function (response) {
                return response.text().then(function (body) {
                  var headers = {};
                  response.headers.forEach(function (value, name) {
                    headers[name] = value;
                  });
                  return { status: response.status, headers: headers, body: body };
                });
              })
              .then(
                function (value) {
                  clearTimeout(timer);
                  return value;
                },
                function () {
                  clearTimeout(timer);
                  throw { failure: timedOut ? 'timeout' : 'network' };
                },
              );
            answer.catch(function () {});
            answers[address] = answer;
          };
          var streamAddress = base + '/getStreamAddressJson/' + key + '/' + id;
          var recordAddress = base + '/getRadioJson/' + key;
${sound ? soundStartScript() : ''}
          var askBroker = function () {
            ask(streamAddress);
            ask(recordAddress);
            window[${literal(GLOBAL_NAME)}] = answers;${sound ? soundAnswerScript() : ''}
          };${
            sound
              ? `
          // A stream started on the kept address has the link and the server to itself until
          // it sounds (or fails, or the hold ends): the broker is asked then, before the app's
          // scripts, which wait for the same moment and take these answers.
          if (sound.state === 'starting' && !released) afterSound = askBroker;
          else askBroker();`
              : `
          askBroker();`
          }
        } catch (ignored) {
          // no early answers: the app asks for itself
        }
      })();
    </script>`;
}

/**
 * The page with the early script in its head (once; a second run replaces it). `sound`: the build
 * shows no interstitial before the sound, so the page starts the stream itself.
 */
function withEarlyStation(html, station, { sound = false } = {}) {
  const existing = new RegExp(`\\s*<script id="${SCRIPT_ID}">[\\s\\S]*?</script>`);
  const page = html.replace(existing, '');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  // First in the head, just after the charset (which must come within the page's first bytes):
  // the sooner it runs, the sooner the stream is asked for; the app's scripts come after it anyway.
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${page.slice(0, at)}\n    ${earlyScript(station, { sound })}${page.slice(at)}`;
  }
  return page.replace('</head>', () => `  ${earlyScript(station, { sound })}\n  </head>`);
}

/**
 * The page's own scripts held for the early sound: each `<script src defer>` of the body becomes
 * an inert tag that names it, and a loader at the end of the body fetches them in their order
 * once the head script lets it (at once where the head script never ran to set its hold).
 */
function holdLaunchScripts(html) {
  const page = html.replace(new RegExp(`<script id="${LOADER_ID}">[\\s\\S]*?</script>\\n {2}`), '');
  const held = page.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    (_, src) => `<script ${HELD_ATTRIBUTE}="${src}"></script>`,
  );
  if (!held.includes('</body>')) throw new Error('index.html has no </body>');
  const loader = `<script id="${LOADER_ID}">
      (function () {
        var go = function () {
          var held = document.querySelectorAll('script[${HELD_ATTRIBUTE}]');
          for (var i = 0; i < held.length; i++) {
            var script = document.createElement('script');
            script.src = held[i].getAttribute('${HELD_ATTRIBUTE}');
            script.async = false;
            document.body.appendChild(script);
          }
        };
        if (typeof window.__holdLaunch === 'function') window.__holdLaunch(go);
        else go();
      })();
    </script>`;
  return held.replace('</body>', () => `${loader}\n  </body>`);
}

function holdLaunchScriptsIn(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, holdLaunchScripts(fs.readFileSync(indexFile, 'utf8')));
}

/**
 * Writes the early script into the export's page, for the station build's broker and app key;
 * `sound` for a build with no interstitial before the sound on the web (no ad emulator).
 */
function writeEarlyStation(outDir, stationBuild, options = {}) {
  const indexFile = path.join(outDir, 'index.html');
  const station = { broker: stationBuild.addresses.broker, appKey: stationBuild.appConfig.app_key };
  fs.writeFileSync(indexFile, withEarlyStation(fs.readFileSync(indexFile, 'utf8'), station, options));
}

module.exports = {
  withEarlyStation,
  writeEarlyStation,
  holdLaunchScripts,
  holdLaunchScriptsIn,
  earlyScript,
  AUDIO_EXTENSIONS,
  GLOBAL_NAME,
  HELD_ATTRIBUTE,
  SOUND_NAME,
  SCRIPT_ID,
};
