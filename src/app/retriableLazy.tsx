import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { backoffWait, SCREEN_LOAD_BACKOFF, type BackoffPolicy } from '../utils/backoff';
import { logger } from '../utils/logger';
import { t } from '../locales';
import { createThemedStyles, useAppTheme } from './theme';

type Loader<Props> = () => Promise<{ default: ComponentType<Props> }>;

/** The load, tried again on the policy's back-off while it fails, until its tries are spent. */
export function withRetries<T>(load: () => Promise<T>, policy: BackoffPolicy = SCREEN_LOAD_BACKOFF): () => Promise<T> {
  return async () => {
    for (let failures = 0; ; failures++) {
      try {
        return await load();
      } catch (failure) {
        const wait = backoffWait(policy, failures, Math.random);
        if (wait === undefined) throw failure;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  };
}

type BoundaryProps = { children: ReactNode; onRetry: () => void; name: string };

/** Catches what the component under it throws (its load failing, most often) and offers a retry. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.error(
      `#=> ${this.props.name} could not be shown: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

/** In a component's place when its code could not be had: says so, with a retry. */
function LoadFailed({ onRetry }: { onRetry(): void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.failed} testID="screen-load-failed" accessibilityRole="alert">
      <Text style={styles.message}>{t('_NAO_FOI_POSSIVEL_ABRIR_ESTA_TELA_')}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={colors.onStation}
        textColor={colors.station}
        testID="screen-load-retry"
      >
        {t('_BOTAO_TENTAR_NOVAMENTE_')}
      </Button>
    </View>
  );
}

/**
 * A component whose code loads on demand, tried three times (two more tries after a short wait)
 * before it gives up. One that still cannot load shows, in its own place, that it could not open,
 * with "Tentar novamente"; the rest of the app goes on. A later mount, or the retry, loads afresh.
 */
export function retriableLazy<Props extends object>(
  load: Loader<Props>,
  options: { name: string; fallback: ReactNode },
) {
  type Entry = { id: number; Screen: ComponentType<Props>; failed: boolean };
  let nextId = 0;
  const makeEntry = (): Entry => {
    const entry: Entry = { id: nextId++, Screen: () => null, failed: false };
    entry.Screen = lazy(() =>
      withRetries(load)().catch((failure: unknown) => {
        entry.failed = true;
        throw failure;
      }),
    ) as unknown as ComponentType<Props>;
    return entry;
  };
  let current = makeEntry();

  function RetriableLazy(props: Props) {
    const [entry, setEntry] = useState(() => {
      if (current.failed) current = makeEntry();
      return current;
    });
    const retry = () => {
      if (current === entry || current.failed) current = makeEntry();
      setEntry(current);
    };
    const { Screen } = entry;
    return (
      <LoadBoundary key={entry.id} onRetry={retry} name={options.name}>
        <Suspense fallback={options.fallback}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return RetriableLazy;
}

const useStyles = createThemedStyles((theme) => ({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xl,
    backgroundColor: theme.colors.station,
    gap: theme.spacing.lg,
  },
  message: { color: theme.colors.onStation, fontSize: 16, textAlign: 'center' },
}));
