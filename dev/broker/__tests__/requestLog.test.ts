import axios from 'axios';
import * as nodeHttp from 'http';

import { LOG_BODY_BYTES, LOG_ENTRIES, startDemoBroker, type DemoBroker } from '../server';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker();
});
afterAll(() => broker.close());
beforeEach(() => broker.reset());

const agent = new nodeHttp.Agent({ keepAlive: true, maxSockets: 16 });
afterAll(() => agent.destroy());
const http = axios.create({ validateStatus: () => true, httpAgent: agent, maxBodyLength: Infinity });

describe('the request log is bounded', () => {
  it('keeps the last 2,000 requests, oldest dropped first', async () => {
    const sent = LOG_ENTRIES + 150;
    for (let start = 0; start < sent; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, sent - start) }, (_, i) => http.get(`${broker.origin}/nothing/${start + i}`)),
      );
    }
    const log = (await http.get(`${broker.origin}/__admin/log?path=/nothing/`)).data as { path: string }[];
    expect(log).toHaveLength(LOG_ENTRIES);
    const numbers = new Set(log.map((entry) => Number(entry.path.split('/').pop())));
    // The last ones sent are kept; of the first 150, which raced each other, none.
    expect(numbers.has(sent - 1)).toBe(true);
    expect([...numbers].every((n) => n >= 100)).toBe(true);
  });

  it.each([
    ['a 4.5 MB body of plain text', 'a'.repeat(4.5 * 1024 * 1024)],
    ['a body whose cut falls inside a character', `${'a'.repeat(LOG_BODY_BYTES - 1)}çãé${'b'.repeat(1000)}`],
  ])('cuts %s at 64 KB and says how long it was', async (_name, body) => {
    await http.post(`${broker.origin}/brokers/promoEnroll`, body, { headers: { 'Content-Type': 'text/plain' } });
    const [entry] = (await http.get(`${broker.origin}/__admin/log?path=/brokers/promoEnroll`)).data as {
      body: string;
      bodyBytes: number;
    }[];
    expect(Buffer.byteLength(entry.body)).toBeLessThanOrEqual(LOG_BODY_BYTES);
    expect(Buffer.byteLength(entry.body)).toBeGreaterThan(LOG_BODY_BYTES - 4);
    expect(body.startsWith(entry.body)).toBe(true);
    expect(entry.bodyBytes).toBe(Buffer.byteLength(body));
  });

  it('keeps a body within the limit whole', async () => {
    const body = JSON.stringify({ answer: 'x'.repeat(1000) });
    await http.post(`${broker.origin}/brokers/promoEnroll`, body, { headers: { 'Content-Type': 'application/json' } });
    const [entry] = (await http.get(`${broker.origin}/__admin/log?path=/brokers/promoEnroll`)).data as {
      body: string;
      bodyBytes?: number;
    }[];
    expect(entry.body).toBe(body);
    expect(entry.bodyBytes).toBeUndefined();
  });
});
