import { Pressable, View } from 'react-native';
import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

/** What the dots say, as a group, to screen readers: "Promoção 2 de 3". */
export const dotsLabel = (active: number, count: number) => t('_PROMOCAO_N_DE_', { number: active + 1, count });

/** One dot's name: the card it turns to ("Promoção 2: Cesta de Natal"). */
export const dotLabel = (index: number, name: string) =>
  name ? t('_PROMOCAO_N_NOME_', { number: index + 1, name }) : t('_PROMOCAO_N_', { number: index + 1 });

type Props = {
  /** The cards' names, one dot each. */
  names: string[];
  active: number;
  /** Turns the carousel to the card of a dot. */
  onSelect(index: number): void;
};

/**
 * One dot per card, each a button named for its card that turns the carousel to it; the dot of
 * the card in view is full size and nearly opaque and marked as the current one, the others
 * smaller and fainter. Each dot's tap target is 44 points square around its drawing.
 */
export function PaginationDots({ names, active, onSelect }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="promotion-dots" role="group" aria-label={dotsLabel(active, names.length)}>
      {names.map((name, index) => (
        <Pressable
          key={index}
          onPress={() => onSelect(index)}
          accessibilityRole="button"
          accessibilityLabel={dotLabel(index, name)}
          aria-current={index === active ? 'true' : undefined}
          style={styles.target}
          testID="promotion-dot"
        >
          <View style={[styles.dot, index !== active && styles.inactive]} />
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: theme.spacing.xs },
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.veilDot },
  inactive: { opacity: 0.4, transform: [{ scale: 0.6 }] },
}));
