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
/** The app's own requests wait this long for an answer. */
const WAIT_MS = 20000;
/** The key under which the app keeps the browser's listener id (src/platform/device). */
const ID_KEY = 'device_unique_id';

/** A value written into the inline script: JSON that cannot end the script element. */
const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The script for a broker address and app key. The listener id is the one the app keeps (made
 * here, the way the app makes it, on a first visit); an id of another shape asks nothing.
 */
function earlyScript({ broker, appKey }) {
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
          ask(base + '/getStreamAddressJson/' + key + '/' + id);
          ask(base + '/getRadioJson/' + key);
          window[${literal(GLOBAL_NAME)}] = answers;
        } catch (ignored) {
          // no early answers: the app asks for itself
        }
      })();
    </script>`;
}

/** The page with the early script in its head (once; a second run replaces it). */
function withEarlyStation(html, station) {
  const existing = new RegExp(`\\s*<script id="${SCRIPT_ID}">[\\s\\S]*?</script>`);
  const page = html.replace(existing, '');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  // The app's scripts are deferred: anything in the head runs before them.
  return page.replace('</head>', () => `  ${earlyScript(station)}\n  </head>`);
}

/** Writes the early script into the export's page, for the station build's broker and app key. */
function writeEarlyStation(outDir, stationBuild) {
  const indexFile = path.join(outDir, 'index.html');
  const station = { broker: stationBuild.addresses.broker, appKey: stationBuild.appConfig.app_key };
  fs.writeFileSync(indexFile, withEarlyStation(fs.readFileSync(indexFile, 'utf8'), station));
}

module.exports = { withEarlyStation, writeEarlyStation, earlyScript, GLOBAL_NAME, SCRIPT_ID };
