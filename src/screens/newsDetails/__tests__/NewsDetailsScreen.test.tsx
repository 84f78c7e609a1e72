import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppServicesProvider, createAppServices } from '../../../app/AppServices';
import { createPortalApi } from '../../../services/portalApi';
import { AdMobProvider } from '../../../stores/AdMobProvider';
import { HomeProvider, useHome } from '../../../stores/HomeProvider';
import { RadioProvider } from '../../../stores/RadioProvider';
import { useDemoBroker } from '../../../testing/demoBroker';
import { captureLogs } from '../../../testing/logCapture';
import type { HomeRoutesParams, NewsRecord } from '../../../utils/routes';
import { NewsDetailsScreen } from '../NewsDetailsScreen';
import { findNews } from '../newsLookup';
import { t } from '../../../locales';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

captureLogs();
const broker = useDemoBroker();
const Stack = createNativeStackNavigator<HomeRoutesParams>();

/** What the home screen behind would read of the portal store. */
function HomeErrorProbe() {
  const hasError = useHome((state) => state.hasError);
  return <Text testID="home-has-error">{String(hasError)}</Text>;
}

async function openDetails(params: HomeRoutesParams['Detalhes']) {
  const services = createAppServices({
    portalApi: createPortalApi(`${broker.current.origin}/portal`, { platformName: 'android' }),
  });
  await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <AdMobProvider>
          <HomeProvider>
            <HomeErrorProbe />
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Detalhes" component={NewsDetailsScreen} initialParams={params} />
              </Stack.Navigator>
            </NavigationContainer>
          </HomeProvider>
        </AdMobProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
}

const portalNews = () => broker.current.requests('/portal/talirobackend/open/').map((request) => request.path);

describe('NewsDetailsScreen', () => {
  it('finds the item a push message names among the portal news, and shows it', async () => {
    await openDetails({ id: 'noticia-12' });
    expect((await screen.findByTestId('news-title')).props.children).toBe('Chuva forte no fim de semana');
    expect(screen.getByTestId('news-tag').props.children).toBe('Cidade');
    expect(portalNews().sort()).toEqual([
      '/portal/talirobackend/open/app/home/highlights',
      '/portal/talirobackend/open/noticias?offset=1',
    ]);
  });

  it('shows a record handed over without asking the portal', async () => {
    const record: NewsRecord = {
      title: 'Feira no centro',
      tag: { text: 'Cultura' },
      image_url: 'https://media.example/feira.png',
    };
    await openDetails({ selectedNews: record });
    expect(screen.getByTestId('news-title').props.children).toBe('Feira no centro');
    expect(screen.getByTestId('news-tag').props.children).toBe('Cultura');
    expect(portalNews()).toEqual([]);
  });

  it.each([
    ['an id no item has', { id: 'noticia-999' }, undefined],
    ['an empty id', { id: '' }, undefined],
    ['a hostile id', { id: '../../admin' }, undefined],
    ['no id at all', {}, undefined],
    [
      'a portal answering nonsense',
      { id: 'noticia-11' },
      { highlights: '<html>502</html>', 'news:1': { error: true } },
    ],
    ['a portal answering a web page', { id: 'noticia-11' }, { 'news:1': '<html><body>Bad gateway</body></html>' }],
    [
      'a portal whose items have no title',
      { id: 'noticia-11' },
      { 'news:1': [{ id: 'noticia-11', slug: 'noticia-11' }] },
    ],
  ])(
    'with %s says the content is not available, never draws the screen and leaves the home as it was',
    async (_case, params, answers) => {
      if (answers)
        Object.assign((broker.current.context.state.portal as { set: Record<string, unknown> }).set, answers);
      await openDetails(params);
      expect((await screen.findByTestId('message-title')).props.children).toBe(t('_CONTEUDO_INDISPONIVEL_'));
      expect(screen.queryByTestId('news-details')).toBeNull();
      expect(screen.getByTestId('home-has-error').props.children).toBe('false');
    },
  );
});

describe('findNews', () => {
  const lists = [
    [{ id: 11, slug: 'noticia-11', title: 'Onze', main_image: 'm.png', editorial: 'cidade' }],
    [null, 'x', { id: 'A7', title: 'Sete' }],
  ];
  it.each([
    ['11', 'Onze'],
    ['NOTICIA-11', 'Onze'],
    ['a7', 'Sete'],
    ['12', null],
    ['', null],
  ])('%j finds %j', (id, title) => {
    expect(findNews(id, ...lists)?.title ?? null).toBe(title);
  });

  it('takes the picture and the tag from the portal fields when the item has no image_url or tag', () => {
    expect(findNews('11', ...lists)).toMatchObject({ image_url: 'm.png', tag: { text: 'cidade' } });
  });
});
