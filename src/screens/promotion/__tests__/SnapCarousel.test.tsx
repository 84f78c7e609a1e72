import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PaginationDots } from '../PaginationDots';
import { SnapCarousel } from '../SnapCarousel';

const CARDS = ['Show de Verão', 'Cesta de Natal', 'Vale-Compras Ferrim'];

// On phones (this suite runs as iOS) a card out of view is hidden from VoiceOver and TalkBack.
it('leaves only the card in view to screen readers', async () => {
  await render(
    <SnapCarousel
      items={CARDS}
      width={400}
      onIndexChange={() => undefined}
      renderItem={(name) => (
        <Pressable accessibilityRole="button" accessibilityLabel={`Detalhes de ${name}`} onPress={() => undefined}>
          <Text>{name}</Text>
        </Pressable>
      )}
    />,
  );
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Detalhes de Show de Verão',
  ]);
  const pages = screen.getAllByTestId('promotion-carousel-page', { includeHiddenElements: true });
  expect(pages.map((page) => [page.props.accessibilityElementsHidden, page.props.importantForAccessibility])).toEqual([
    [false, 'auto'],
    [true, 'no-hide-descendants'],
    [true, 'no-hide-descendants'],
  ]);
});

it.each([
  [0, 3, 'Promoção 1 de 3'],
  [1, 2, 'Promoção 2 de 2'],
])('the dots with card %i of %i in view read as one picture: %s', async (active, count, label) => {
  await render(<PaginationDots count={count} active={active} />);
  expect(screen.getByRole('image').props['aria-label']).toBe(label);
  expect(screen.queryAllByRole('tab')).toEqual([]);
});
