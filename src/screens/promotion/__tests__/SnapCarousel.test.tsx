import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PaginationDots } from '../PaginationDots';
import { SnapCarousel } from '../SnapCarousel';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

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
    { wrapper: AppThemeFrame },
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
  [0, ['Show de Verão', 'Cesta de Natal', 'Vale'], 'Promoção 1 de 3'],
  [1, ['Show de Verão', ''], 'Promoção 2 de 2'],
])(
  'the dots with card %i in view: a group that says where it stands, a button per card that turns to it',
  async (active, names, label) => {
    const turned: number[] = [];
    await render(<PaginationDots names={names} active={active} onSelect={(index) => turned.push(index)} />, {
      wrapper: AppThemeFrame,
    });
    expect(screen.getByTestId('promotion-dots').props['aria-label']).toBe(label);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props['aria-label'] ?? button.props.accessibilityLabel)).toEqual(
      names.map((name, index) => (name ? `Promoção ${index + 1}: ${name}` : `Promoção ${index + 1}`)),
    );
    expect(buttons.map((button) => button.props['aria-current'] ?? null)).toEqual(
      names.map((_, index) => (index === active ? 'true' : null)),
    );
    await fireEvent.press(buttons[names.length - 1]);
    expect(turned).toEqual([names.length - 1]);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  },
);
