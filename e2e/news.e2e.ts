import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

// The station's news, from the side menu: the portal's highlights and its latest news, a page at
// a time, each opening the news details screen.

const session = useAppSession();

const NEWS_PATH = '/portal/talirobackend/open/noticias';
const newsAsked = () => session.broker.requests(NEWS_PATH).map((r) => r.path.replace(NEWS_PATH, ''));

async function openNews(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu-News').waitFor();
  await page.getByTestId('side-menu-News').click();
  await page.getByTestId('news-screen').waitFor();
}

it('lists the highlights and the news a page at a time, and opens an item by mouse and by keyboard', async () => {
  const { page } = session;
  await openNews(page);
  await page.getByTestId('news-item-1').waitFor();
  const titles = async (prefix: string) =>
    page
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
  // The highlight without a picture is left out, as the portal store does.
  expect(await titles('news-highlight-')).toEqual([
    'Festival de inverno começa sexta 02/12/2026',
    'Obras na avenida central 04/12/2026',
  ]);
  expect(await titles('news-item-')).toEqual([
    'Prefeitura anuncia calendário 12/12/2026',
    'Chuva forte no fim de semana 13/12/2026',
  ]);
  // Each row is named by what it shows.
  await page.getByRole('button', { name: 'Prefeitura anuncia calendário 12/12/2026', exact: true }).waitFor();

  await page.getByTestId('news-more').click();
  await page.getByTestId('news-item-2').waitFor();
  await expect(titles('news-item-2')).resolves.toEqual(['Time local vence clássico 14/12/2026']);
  // Page 3 is empty: no more pages are offered.
  await page.getByTestId('news-more').click();
  await page.getByTestId('news-more').waitFor({ state: 'detached' });
  await eventually(newsAsked, (asked) => asked.includes('?offset=3'));
  expect(newsAsked().filter((path) => path === '?offset=1')).toHaveLength(1);

  await page.getByTestId('news-item-0').click();
  await eventually(
    () => page.getByTestId('news-title').textContent(),
    (title) => title === 'Prefeitura anuncia calendário',
  );
  await page.getByTestId('news-back').click();
  await page.getByTestId('news-details').waitFor({ state: 'detached' });

  // By keyboard: the rows are buttons in the page's order.
  await page.getByTestId('news-highlight-0').focus();
  await page.keyboard.press('Tab');
  await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
    'news-highlight-1',
  );
  await page.keyboard.press('Enter');
  await eventually(
    () => page.getByTestId('news-title').textContent(),
    (title) => title === 'Obras na avenida central',
  );
  expect(session.pageErrors).toEqual([]);
});

it('says when a page fails and loads it on "Tentar novamente"; the home behind keeps its face', async () => {
  const { page, broker } = session;
  broker.addRules({
    method: 'GET',
    path: `${NEWS_PATH}?offset=2`,
    status: 500,
    contentType: 'text/html',
    body: '<html>500</html>',
    times: 1,
  });
  await openNews(page);
  await page.getByTestId('news-more').click();
  await page.getByTestId('news-retry').waitFor();
  await expect(page.getByTestId('news-message').textContent()).resolves.toBe(
    'Não foi possível carregar mais notícias.',
  );
  await page.getByTestId('news-retry').click();
  await page.getByTestId('news-item-2').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('news-screen').waitFor({ state: 'detached' });
  await expect(page.getByTestId('home-menu').isVisible()).resolves.toBe(true);
});

it('says when the portal has no news at all', async () => {
  const { page } = session;
  await session.adminPost('portal', { highlights: { success: true, payload: [] }, 'news:1': [] });
  await openNews(page);
  await expect(page.getByTestId('news-message').textContent()).resolves.toBe('Nenhuma notícia publicada no momento.');
  await expect(page.getByTestId('news-more').count()).resolves.toBe(0);
});

it('offers no news entry when the portal does not answer', async () => {
  const { page, broker } = session;
  broker.addRules({ method: 'GET', path: `${NEWS_PATH}*`, drop: true });
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu-Schedule').waitFor();
  await eventually(
    () => broker.requests(NEWS_PATH).length,
    (count) => count >= 2,
  );
  await expect(page.getByTestId('side-menu-News').count()).resolves.toBe(0);
});
