/*
 * Drives the promotion store against a demo broker over its HTTP paths, so the service, the broker
 * client and the store are exercised together with just the station store stubbed. Rules added to
 * the broker replace its normal answer for a path, and the log of requests shows what was sent and
 * how often. The tests pin the cached promotion list, the uncached dated prize list and the
 * enrolment call, including which text a user gets for each kind of failure. A test has to add its
 * rule before the call that should meet it, and it changes station by writing to the stubbed radio
 * store.
 */
import { createStore } from 'zustand/vanilla';

import { DEMO_ENROLL_DUPLICATE } from '../../../dev/broker/modules/promotions';
import { createBrokerApi } from '../../services/brokerApi';
import { createPromotionService, localDateTime, type EnrollRequest } from '../../services/promotionService';
import type { MaybeRadio } from '../../services/radioRecord';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createPromotionStore } from '../promotionStore';
import { t } from '../../locales';

const broker = useDemoBroker();
captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const OTHER_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e';
const PROMOS = '/brokers/getGiftsPromos';
const ENROLL = '/brokers/promoEnroll';

/**
 * A function rather than a constant, so that broker.current is read when a test builds its store
 * and not while the module loads.
 */
const api = () => createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });

/**
 * Returns the radio store next to the promotion store because the tests switch station by calling
 * setState on it. With now left out, the store receives undefined and falls back on its own clock.
 */
function makeStore(key = KEY, now?: () => Date) {
  const radio = createStore(() => ({ currentRadio: { key } as never as MaybeRadio }));
  return { radio, store: createPromotionStore({ promotionService: createPromotionService(api()), radio, now }) };
}

const promoRequests = () => broker.current.requests(PROMOS);
/**
 * The bodies stay raw text, so comparing them with a string also checks the order of the fields,
 * which a comparison of parsed objects would let pass.
 */
const bodies = (path: string) => broker.current.requests(path).map((request) => request.body);

/**
 * A complete, valid entry. Tests send it unchanged, so the outcome depends on the broker's answer
 * and not on the input.
 */
const entry = (overrides: Partial<EnrollRequest> = {}): EnrollRequest => ({
  answer: '101,5 FM',
  app_key: KEY,
  gift_promo_id: 31,
  gift_id: 311,
  listener_id: 7001,
  mobile_phone: '(31) 98765-4321',
  ...overrides,
});

describe('getAll', () => {
  it('serves a non-empty list of the current station from the cache: one request for two calls', async () => {
    const { store } = makeStore();
    const first = await store.getState().getAll(KEY);
    const second = await store.getState().getAll(KEY);
    expect(first.map((p) => p.id)).toEqual([31, 32, 33]);
    // toBe compares identity: the second call must hand back the very same array, not an equal one
    // fetched or copied again.
    expect(second).toBe(first);
    expect(bodies(PROMOS)).toEqual([JSON.stringify({ key: KEY })]);
    expect(store.getState()).toMatchObject({ promotionsLoaded: true, promotionsFailed: false, currentPromos: first });
  });

  it('asks again for an empty list, and for another current station', async () => {
    const { store, radio } = makeStore();
    // With times: 1 the rule covers the first request, and the later ones get the broker's normal
    // list. An empty result counts as loaded but must not be kept as a cache hit, hence two
    // requests for the same key.
    broker.current.addRules({ path: PROMOS, status: 200, body: { promocoes: [] }, times: 1 });
    expect(await store.getState().getAll(KEY)).toEqual([]);
    expect(store.getState().promotionsLoaded).toBe(true);
    await store.getState().getAll(KEY);
    expect(promoRequests()).toHaveLength(2);
    // The cache depends on which station is current, so changing the radio store is what forces
    // the third request here.
    radio.setState({ currentRadio: { key: OTHER_KEY } as never });
    await store.getState().getAll(OTHER_KEY);
    expect(promoRequests()).toHaveLength(3);
  });

  // Each row holds a name, the rule fields for the broker and the text expected. What separates
  // the two texts is whether the answer is a JSON record from the broker: a 500 with a record
  // gives the list error, while a 200 with an HTML page gives the no-connection text.
  it.each([
    // the broker's own answers: its text for a failed list
    ['an error status', { status: 500, body: { code: 500, message: 'falha' } }, t('_ERRO_AO_RECUPERA_AS_PROMOCOES_')],
    ['an answer without promocoes', { status: 200, body: { code: '200' } }, t('_ERRO_AO_RECUPERA_AS_PROMOCOES_')],
    [
      'promocoes that is not a list',
      { status: 200, body: { promocoes: 'nenhuma' } },
      t('_ERRO_AO_RECUPERA_AS_PROMOCOES_'),
    ],
    // no word of the broker's: the server could not be reached (not "no promotions")
    ['no answer at all', { drop: true }, t('_SEM_CONEXAO_COM_O_SERVIDOR_')],
    [
      "a gateway's error page",
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      t('_SEM_CONEXAO_COM_O_SERVIDOR_'),
    ],
    [
      'a page in place of the record',
      { status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' },
      t('_SEM_CONEXAO_COM_O_SERVIDOR_'),
    ],
  ])('fails on %s with its text, keeps the earlier list and marks the fetch failed', async (_, answer, message) => {
    const { store, radio } = makeStore();
    const earlier = await store.getState().getAll(KEY);
    // another station is current now, so the cache does not answer
    radio.setState({ currentRadio: { key: OTHER_KEY } as never });
    // Added after the earlier list was fetched, because a rule set before that call would have
    // been used up by it.
    broker.current.addRules({ path: PROMOS, ...answer, times: 1 });
    // Turning the rejection into a value lets several expectations look at the same error. Had the
    // call resolved, the list would land here and fail the next check.
    const failure = await store
      .getState()
      .getAll(OTHER_KEY)
      .catch((error: unknown) => error);
    // The error carries the text '500' in every row, even where the broker answered 200 or 502 or
    // dropped the connection. Callers therefore cannot read the real HTTP status from it.
    expect(failure).toMatchObject({ statusCode: '500', message });
    expect(typeof (failure as { params: unknown }).params).toBe('string');
    // Loaded and failed are both true after a failure: loaded means the attempt is over, not that
    // it worked. A screen has to look at promotionsFailed to tell an error from an empty list.
    expect(store.getState()).toMatchObject({
      promotionsLoaded: true,
      promotionsFailed: true,
      promotionsError: message,
      currentPromos: earlier,
    });
  });

  it('after a failed fetch the next call asks again, and a success clears the failure', async () => {
    const { store } = makeStore();
    broker.current.addRules({ path: PROMOS, drop: true, times: 1 });
    await expect(store.getState().getAll(KEY)).rejects.toMatchObject({ message: t('_SEM_CONEXAO_COM_O_SERVIDOR_') });
    expect(store.getState()).toMatchObject({
      promotionsLoaded: true,
      promotionsFailed: true,
      promotionsError: t('_SEM_CONEXAO_COM_O_SERVIDOR_'),
    });
    // A subscriber is called on changes and not with the present state, so seen[0] is the first
    // value written after the second getAll begins. It was true before that call, and false shows
    // that it is reset before the answer arrives.
    const seen: boolean[] = [];
    const stop = store.subscribe((state) => seen.push(state.promotionsLoaded));
    const list = await store.getState().getAll(KEY);
    stop();
    expect(seen[0]).toBe(false); // the list shows its spinner while it asks again
    expect(list).toHaveLength(3);
    expect(store.getState()).toMatchObject({
      promotionsLoaded: true,
      promotionsFailed: false,
      promotionsError: '',
      currentPromos: list,
    });
  });
});

describe('getPrizes', () => {
  it('sends the key and the local date and time in 19 characters, and is never served from a cache', async () => {
    // Months count from 0 in the Date constructor, so 0 is January and 11 is December. The first
    // value has one-digit parts to show the padding: 5, 7, 3, 9 become 05, 07:03:09.
    const clock = [new Date(2026, 0, 5, 7, 3, 9), new Date(2026, 11, 31, 23, 59, 59)];
    // Each reading of the clock takes the next date from the array. The bodies below match just if
    // getPrizes reads it once per call; a second reading would shift the later date forward.
    const { store } = makeStore(KEY, () => clock.shift() ?? new Date());
    await store.getState().getPrizes(KEY);
    const list = await store.getState().getPrizes(KEY);
    // Two equal calls give two requests, and the presence of date in the body is what tells a
    // prize request from a promotion request, as both go to the same path.
    expect(bodies(PROMOS)).toEqual([
      JSON.stringify({ key: KEY, date: '2026-01-05 07:03:09' }),
      JSON.stringify({ key: KEY, date: '2026-12-31 23:59:59' }),
    ]);
    expect(store.getState()).toMatchObject({ prizesLoaded: true, currentPrize: list });
  });

  it('writes midnight as 00 and pads every field', () => {
    // Month 8 is September, so the text says 09. The hour is the edge case: some locale formatters
    // write midnight as 24, which would give the wrong day's time.
    const text = localDateTime(new Date(2027, 8, 1, 0, 0, 0));
    expect(text).toBe('2027-09-01 00:00:00');
    expect(text).toHaveLength(19);
  });

  it.each([
    [
      "the broker's own error",
      { status: 500, body: { code: 500, message: 'falha' } },
      t('_ERRO_AO_RECUPERA_OS_PREMIOS_'),
    ],
    ["a gateway's page", { status: 503, body: 'down' }, t('_SEM_CONEXAO_COM_O_SERVIDOR_')],
  ])('fails on %s with its text and keeps the prizes shown', async (_, answer, message) => {
    const { store } = makeStore();
    const earlier = await store.getState().getPrizes(KEY);
    // The first getPrizes has already succeeded, and since prizes are not cached the next call
    // reaches this rule without a change of station.
    broker.current.addRules({ path: PROMOS, ...answer, times: 1 });
    await expect(store.getState().getPrizes(KEY)).rejects.toMatchObject({ statusCode: '500', message });
    expect(store.getState()).toMatchObject({ prizesLoaded: true, currentPrize: earlier });
  });
});

describe('enrollPromotion', () => {
  it('sends the body fields in order and completes with the text of two lines', async () => {
    const { store } = makeStore();
    const text = await store.getState().enrollPromotion(entry());
    expect(text).toBe('Sua participação foi registrada!\nBoa sorte no sorteio.');
    // Written out as a literal so that field order and types are both pinned: the three ids must
    // go out as bare numbers, not quoted text.
    expect(bodies(ENROLL)).toEqual([
      '{"answer":"101,5 FM","app_key":"57d9d43f955392328402563fcbe62ea9b62f","gift_promo_id":31,"gift_id":311,"listener_id":7001,"mobile_phone":"(31) 98765-4321"}',
    ]);
  });

  // The fallback shown whenever the broker's own words are not fit to pass on. It is the same text
  // that a failed promotion list uses.
  const GENERIC = t('_ERRO_AO_RECUPERA_AS_PROMOCOES_');
  // The text '200' is the one code that resolves; the number 200 rejects. A rejection passes the
  // broker's message on if the code is truthy and the message is text containing "promoção" in
  // upper, lower or mixed case. So code '403' with "Fora da promoção." is shown, while code 0 with
  // "promoção" gives GENERIC. In texts that are passed on, <br/> becomes a line break.
  it.each([
    ['code "200"', { status: 200, body: { code: '200', message: 'Ok<br/>Fim' } }, 'ok', 'Ok\nFim'],
    [
      'code number 200',
      { status: 200, body: { code: 200, message: 'Inscrição na promoção feita' } },
      'fail',
      'Inscrição na promoção feita',
    ],
    ['code number 200 without the word', { status: 200, body: { code: 200, message: 'Tudo certo' } }, 'fail', GENERIC],
    [
      'another code, "promoção" in lower case',
      { status: 200, body: { code: '403', message: 'Fora da promoção.<br/>Tente outra.' } },
      'fail',
      'Fora da promoção.\nTente outra.',
    ],
    [
      'another code, "PROMOÇÃO" in upper case',
      { status: 200, body: { code: 'X', message: 'PROMOÇÃO ENCERRADA' } },
      'fail',
      'PROMOÇÃO ENCERRADA',
    ],
    [
      'another code, "Promoção" mixed',
      { status: 200, body: { code: 1, message: 'Promoção esgotada' } },
      'fail',
      'Promoção esgotada',
    ],
    [
      'another code without the word',
      { status: 200, body: { code: '400', message: 'Resposta inválida' } },
      'fail',
      GENERIC,
    ],
    [
      'another code, message not a text',
      { status: 200, body: { code: '400', message: { promoção: true } } },
      'fail',
      GENERIC,
    ],
    ['no code', { status: 200, body: { message: 'promoção sem código' } }, 'fail', GENERIC],
    ['code the empty text', { status: 200, body: { code: '', message: 'promoção' } }, 'fail', GENERIC],
    ['code the number 0', { status: 200, body: { code: 0, message: 'promoção' } }, 'fail', GENERIC],
    ['code false', { status: 200, body: { code: false, message: 'promoção' } }, 'fail', GENERIC],
    ['code null', { status: 200, body: { code: null, message: 'promoção' } }, 'fail', GENERIC],
    [
      'an error status with the broker\'s "promoção" refusal',
      { status: 409, body: { code: '409', message: 'Já na promoção<br/>!' } },
      'fail',
      'Já na promoção\n!',
    ],
    [
      'an error status with another refusal',
      { status: 400, body: { code: '400', message: 'Prêmio inválido' } },
      'fail',
      GENERIC,
    ],
    ['an error status with a page', { status: 502, body: '<html>promoção</html>' }, 'fail', GENERIC],
    ['no answer at all', { drop: true }, 'fail', GENERIC],
  ] as const)('%s', async (_, answer, outcome, text) => {
    broker.current.addRules({ path: ENROLL, ...answer, times: 1 });
    const { store } = makeStore();
    // Left unawaited so that the same promise can be checked for either outcome below.
    const result = store.getState().enrollPromotion(entry());
    // Enrolment settles with a bare string both ways, unlike getAll and getPrizes, whose
    // rejections are objects with statusCode and message.
    if (outcome === 'ok') await expect(result).resolves.toBe(text);
    else await expect(result).rejects.toBe(text);
    expect(broker.current.requests(ENROLL)).toHaveLength(1); // an entry is never sent twice
  });

  it("a second entry of the same listener is refused with the broker's own promotion text", async () => {
    const { store } = makeStore();
    await store.getState().enrollPromotion(entry());
    // No rule is added here: the demo broker remembers the first entry and refuses the second
    // itself. Its text reaches the caller unchanged.
    await expect(store.getState().enrollPromotion(entry())).rejects.toBe(DEMO_ENROLL_DUPLICATE);
  });
});
