import axios from 'axios';

import { buildWeekSchedule, programOnAir, WEEK_DAYS } from '../../../src/services/scheduleService';
import { DEMO_APP_KEY } from '../demoStation';
import { startDemoBroker, type DemoBroker } from '../server';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker();
});
afterAll(() => broker.close());
beforeEach(() => broker.reset());

const http = axios.create({ validateStatus: () => true });
const grid = async () =>
  (await http.post(`${broker.origin}/brokers/getRadioFullSchedule`, JSON.stringify({ key: DEMO_APP_KEY }))).data
    .programacao as Record<string, unknown>[];

describe('demo programme grid', () => {
  it('has a programme on air at every half hour of every day', async () => {
    const week = buildWeekSchedule(await grid());
    const gaps: string[] = [];
    WEEK_DAYS.forEach((day, i) => {
      for (let minutes = 0; minutes < 24 * 60; minutes += 30) {
        const key = Math.floor(minutes / 60) * 10000 + (minutes % 60) * 100;
        if (!programOnAir(week[day], week[WEEK_DAYS[(i + 6) % 7]], key)) gaps.push(`${day} ${key}`);
      }
    });
    expect(gaps).toEqual([]);
    // Overnight and all-day slots are among them.
    expect(programOnAir(week.monday, week.sunday, 10000)?.name).toBe('Noite Romântica');
    expect(programOnAir(week.sunday, week.saturday, 150000)?.name).toBe('Domingo Ferrim');
  });

  it('serves the pictures under their names with capitals only; a missing picture and a lower-cased path are not found', async () => {
    const addresses = (await grid()).map((entry) => entry.image_url as string);
    const statuses = await Promise.all(
      [...new Set(addresses.filter(Boolean))].map(async (path) => [
        path,
        (await http.get(`${broker.origin}${path}`)).status,
      ]),
    );
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([['/media/programas/GiroDeNoticias.png', 404]]);
    const picture = await http.get(`${broker.origin}/media/programas/BomDia.png`, { responseType: 'arraybuffer' });
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await http.get(`${broker.origin}/media/programas/bomdia.png`)).status).toBe(404);
    expect(addresses).toContain('');
  });

  it('switches to the grid of bad entries and back', async () => {
    expect((await http.post(`${broker.origin}/__admin/schedule`, JSON.stringify({ preset: 'malformed' }))).status).toBe(
      200,
    );
    const bad = await grid();
    expect(bad).toContain(null);
    const week = buildWeekSchedule(bad);
    expect(programOnAir(week.wednesday, week.tuesday, 103000)?.name).toBe('Programa Certo');
    expect((await http.post(`${broker.origin}/__admin/schedule`, JSON.stringify({ preset: 'nada' }))).status).toBe(400);
    await http.post(`${broker.origin}/__admin/schedule`, JSON.stringify({ preset: 'demo' }));
    expect((await grid()).map((entry) => entry.nome)).toContain('Bom Dia Ferrim');
  });
});
