import axios from 'axios';

import { DEMO_APP_KEY } from '../demoStation';
import { startDemoBroker, type DemoBroker } from '../server';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker();
});
afterAll(() => broker.close());
beforeEach(() => broker.reset());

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
    const answer = await http.post(`${broker.origin}/__admin/rules`, typeof rule === 'string' ? rule : JSON.stringify(rule));
    expect(answer.status).toBe(400);
    expect(answer.data.error).toEqual(expect.any(String));
    const station = await http.get(`${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`);
    expect(station.status).toBe(200);
  });

  it('answers with a rule a limited number of times, logs requests but not admin calls, and resets', async () => {
    await http.post(`${broker.origin}/__admin/rules`, { path: '/brokers/getRadioJson/*', status: 503, body: { code: 503 }, times: 1 });
    const url = `${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`;
    expect((await http.get(url)).status).toBe(503);
    expect((await http.get(url)).status).toBe(200);
    const log = (await http.get(`${broker.origin}/__admin/log?path=/brokers/`)).data;
    expect(log.map((entry: { path: string }) => entry.path)).toEqual([`/brokers/getRadioJson/${DEMO_APP_KEY}`, `/brokers/getRadioJson/${DEMO_APP_KEY}`]);
    await http.post(`${broker.origin}/__admin/reset`);
    expect((await http.get(`${broker.origin}/__admin/log`)).data).toEqual([]);
  });

  it('refuses unknown stations the way the broker does, with code and message', async () => {
    const answer = await http.get(`${broker.origin}/brokers/getRadioJson/unknown-key`);
    expect(answer.status).toBe(404);
    expect(answer.data).toEqual({ code: 404, message: 'Rádio não encontrada.' });
  });

  it('refuses a bad station patch and lays a good one over the record', async () => {
    expect((await http.post(`${broker.origin}/__admin/station`, '[1]')).status).toBe(400);
    await http.post(`${broker.origin}/__admin/station`, { patch: { name: 'Outra' } });
    expect((await http.get(`${broker.origin}/brokers/getRadioJson/${DEMO_APP_KEY}`)).data.name).toBe('Outra');
  });
});
