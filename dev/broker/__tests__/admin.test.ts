/*
 * Drives a running demo broker over HTTP and checks its admin addresses: rules that replace an
 * answer, the request log, the reset, the station patch and the messaging emulator's list of
 * connected pages. One broker serves the whole suite, and a reset before each test lets a test
 * start with no rules and an empty log. The tests post to an admin address and then make an
 * ordinary request, because the effect has to show in what an app would receive.
 */
import axios from 'axios';
import * as nodeHttp from 'http';

import { DEMO_APP_KEY } from '../demoStation';
import { startDemoBroker, type DemoBroker } from '../server';
import { until } from '../../../src/testing/until';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker();
});
afterAll(() => broker.close());
beforeEach(() => broker.reset());

/**
 * Error statuses resolve like any other, so 400, 404 or 503 can be asserted as values; with the
 * axios default they would reject before the expect ran.
 */
const http = axios.create({ validateStatus: () => true });

describe('admin path', () => {
  it.each([
    ['not JSON', '{rule'],
    ['no path', { status: 500 }],
    ['a path without "/"', { path: 'brokers', status: 500 }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['a text status', { path: '/x', status: '500' }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
    ['a rule that does nothing', { path: '/x' }],
    ['a drop flag that is not a boolean', { path: '/x', drop: 'yes' }],
    ['zero times', { path: '/x', status: 500, times: 0 }],
  ])('refuses %s with a clear error and keeps serving', async (_name, rule) => {
    // A string is sent as it stands, so `{rule` arrives as broken JSON, while the objects arrive
    // as well-formed JSON with one bad or missing field.
    const answer = await http.post(
      `${broker.origin}/__admin/rules`,
      typeof rule === 'string' ? rule : JSON.stringify(rule),
    );
    expect(answer.status).toBe(400);
    expect(answer.data.error).toEqual(expect.any(String));
    // No rule in the table names this path, so the 200 tells only that the broker survived the
    // refused input.
    const station = await http.get(`${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`);
    expect(station.status).toBe(200);
  });

  // Each extra is laid over a rule that is otherwise complete, so it alone can cause the refusal.
  // The last column is the field name, quotes included, as the error must contain it.
  it.each([
    ['a header value with a line break', { headers: { 'X-Demo': 'a\r\nSet-Cookie: x=1' } }, '"headers"'],
    ['a header value with a control character', { headers: { 'X-Demo': 'a\u0001' } }, '"headers"'],
    ['a header name with a blank', { headers: { 'X Demo': 'a' } }, '"headers"'],
    ['a content type with a control character', { contentType: 'text/plain\u0000' }, '"contentType"'],
  ])(
    'refuses a rule with %s, naming the field, and the matching request is answered as usual',
    async (_name, extra, field) => {
      // The rule and the later GET share this path: a rule stored in spite of the 400 would show
      // up as a 500.
      const path = `/brokers/getRadioJson/${DEMO_APP_KEY}`;
      const answer = await http.post(`${broker.origin}/__admin/rules`, {
        path,
        status: 500,
        body: { code: 500 },
        ...extra,
      });
      expect(answer.status).toBe(400);
      expect(answer.data.error).toContain(field);
      expect((await http.get(`${broker.origin}${path}`)).status).toBe(200);
      // The refused rule must not be listed either, not merely be passed over when requests are
      // answered.
      expect((await http.get(`${broker.origin}/__admin/rules`)).data).toEqual([]);
    },
  );

  it('keeps the rules a request can be answered by: headers and content type go out as given', async () => {
    const path = `/brokers/getRadioJson/${DEMO_APP_KEY}`;
    await http.post(`${broker.origin}/__admin/rules`, {
      path,
      status: 429,
      body: { code: 429 },
      headers: { 'Retry-After': '5' },
      contentType: 'application/problem+json',
    });
    const answer = await http.get(`${broker.origin}${path}`);
    expect(answer.status).toBe(429);
    // Node lower-cases the names of incoming headers, hence `retry-after` for the `Retry-After` in
    // the rule.
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.headers['content-type']).toBe('application/problem+json');
  });

  it('answers with a rule a limited number of times, logs requests but not admin calls, and resets', async () => {
    // The trailing `*` covers the station key. With `times: 1` the first GET gets the 503 and uses
    // the rule up, and the second gets the usual 200.
    await http.post(`${broker.origin}/__admin/rules`, {
      path: '/brokers/getRadioJson/*',
      status: 503,
      body: { code: 503 },
      times: 1,
    });
    const url = `${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`;
    expect((await http.get(url)).status).toBe(503);
    expect((await http.get(url)).status).toBe(200);
    // Both GETs are logged, the one a rule answered as well as the normal one.
    const log = (await http.get(`${broker.origin}/__admin/log?path=/brokers/`)).data;
    expect(log.map((entry: { path: string }) => entry.path)).toEqual([
      `/brokers/getRadioJson/${DEMO_APP_KEY}`,
      `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    ]);
    await http.post(`${broker.origin}/__admin/reset`);
    // Read without a path filter, so the empty list also shows that the reset call and this read
    // leave no entry of their own.
    expect((await http.get(`${broker.origin}/__admin/log`)).data).toEqual([]);
  });

  it('refuses unknown stations the way the broker does, with code and message', async () => {
    const answer = await http.get(`${broker.origin}/brokers/getRadioJson/unknown-key`);
    expect(answer.status).toBe(404);
    expect(answer.data).toEqual({ code: 404, message: 'Rádio não encontrada.' });
  });

  it('refuses a bad station patch and lays a good one over the record', async () => {
    // `[1]` is valid JSON but an array, so it is the shape that is refused here, not the syntax.
    expect((await http.post(`${broker.origin}/__admin/station`, '[1]')).status).toBe(400);
    await http.post(`${broker.origin}/__admin/station`, { patch: { name: 'Outra' } });
    expect((await http.get(`${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`)).data.name).toBe('Outra');
  });
});

describe('messaging emulator', () => {
  /** Opens a page's event stream and resolves once the emulator has said it is connected. */
  const openStream = () =>
    new Promise<nodeHttp.ClientRequest>((resolve, reject) => {
      const request = nodeHttp.get(`${broker.origin}/messaging/events`, (response) => {
        // The first chunk marks the page as connected, which makes the count of 51 below
        // dependable. The request is handed back, not the response, so that the caller can hang up
        // with `destroy`.
        response.once('data', () => resolve(request));
      });
      // A failure before the first chunk fails the test; after it the promise is settled and
      // `reject` does nothing.
      request.on('error', reject);
    });

  it('forgets the pages that left: a send after 50 left reaches the one that stays', async () => {
    const leaving = await Promise.all(Array.from({ length: 50 }, openStream));
    const staying = await openStream();
    expect((await http.get(`${broker.origin}/__admin/messaging/clients`)).data.clients).toHaveLength(51);
    for (const request of leaving) request.destroy();
    // The broker notices closed connections a little after `destroy` returns, so the count is
    // polled; a send before it falls to 1 could still count pages that left.
    await until(async () => (await http.get(`${broker.origin}/__admin/messaging/clients`)).data.clients.length === 1, {
      what: 'the 50 pages that left forgotten',
    });
    const sent = await http.post(`${broker.origin}/__admin/messaging/send`, {
      data: { PUSH_ID: '1', PUSH_TITLE: 'T', PUSH_MESSAGE: 'M' },
    });
    expect(sent.data.delivered).toBe(1);
    // An event stream stays open until one side ends it, so the last one is hung up before the
    // broker closes.
    staying.destroy();
  });
});
