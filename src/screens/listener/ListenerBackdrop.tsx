import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../assets/img';
import { useNarrowWindow } from '../../components/useNarrowWindow';
import { createThemedStyles } from '../../app/theme';

// Room for the transparent header laid over the screen.
const HEADER_ROOM = 64;

type Props = {
  children: ReactNode;
  /** Drawn at the foot of the screen, outside the scrolling form (a banner). */
  footer?: ReactNode;
  /** The header is laid over the screen (transparent header). */
  underHeader?: boolean;
  testID?: string;
};

/** The listener screens' backdrop: the app's background picture, blurred, behind a card that scrolls. */
export function ListenerBackdrop({ children, footer, underHeader = true, testID }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // a narrow or zoomed window gives the card's content the room its margins would take
  const narrow = useNarrowWindow();
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={images.background} blurRadius={10} style={styles.picture} resizeMode="cover" />
      {/* On iOS the keyboard would cover the lower fields: the form moves up above it. */}
      <KeyboardAvoidingView style={styles.scroll} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[
            styles.content,
            narrow && styles.contentNarrow,
            { paddingTop: (underHeader ? HEADER_ROOM + insets.top : 0) + 16 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.card, narrow && styles.cardNarrow]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {footer}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.station, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.xl, alignItems: 'center' },
  contentNarrow: { paddingHorizontal: 6 },
  cardNarrow: { padding: 10 },
  card: { width: '100%', maxWidth: 480, backgroundColor: theme.colors.veilCard, borderRadius: 10, padding: 18 },
}));
