import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScrollView, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { dialogQueue, pressDialogButton, type QueuedDialog } from './dialogQueue';
import type { AlertButton } from './types';
import { createThemedStyles, useAppTheme } from '../../app/theme';

// Above everything else on the page, pop-ups and modals included: an alert must stay answerable.
const ALERT_LAYER = 100000;

/** The button Escape chooses: the cancel button, or the only button; none otherwise. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/**
 * Shows the browser's queued alert dialogs one at a time. The dialog never exceeds the screen:
 * a long text scrolls inside it and its buttons always show. It takes the keyboard's focus, and
 * Escape chooses its cancel button (or its only one).
 */
export function AlertHost() {
  const dialog = useStore(dialogQueue, (state) => state.dialogs[0]);
  if (!dialog || typeof document === 'undefined') return null;
  return createPortal(<AlertDialog key={dialog.id} dialog={dialog} />, document.body);
}

function AlertDialog({ dialog }: { dialog: QueuedDialog }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const surface = useRef<View>(null);
  // A text too long for a short or zoomed window scrolls, and then the keyboard reaches it.
  const [box, setBox] = useState({ shown: 0, whole: 0 });
  const scrolls = box.whole > box.shown + 1;

  useEffect(() => {
    const element = surface.current as unknown as HTMLElement | null;
    // Focus comes into the dialog, so Tab goes through its buttons, not the page behind it.
    element?.focus?.({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const button = escapeButton(dialog.buttons);
      if (!button) return;
      event.preventDefault();
      event.stopPropagation();
      pressDialogButton(dialog.id, button);
    };
    // Before the page's own handlers (a drawer that Escape closes): the dialog is on top.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [dialog]);

  return (
    <View style={styles.veil}>
      <Surface
        ref={surface}
        style={styles.dialog}
        elevation={3}
        testID="alert-dialog"
        accessibilityRole="alert"
        tabIndex={-1}
      >
        <ScrollView
          style={styles.texts}
          contentContainerStyle={styles.textsContent}
          onLayout={(event) => {
            const shown = event.nativeEvent.layout.height;
            setBox((last) => (last.shown === shown ? last : { ...last, shown }));
          }}
          onContentSizeChange={(_width, whole) => setBox((last) => (last.whole === whole ? last : { ...last, whole }))}
          tabIndex={scrolls ? 0 : undefined}
          accessibilityLabel={scrolls ? dialog.title : undefined}
          testID="alert-texts"
        >
          <Text style={styles.title} testID="alert-title">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={styles.message} testID="alert-message">
              {dialog.message}
            </Text>
          ) : null}
        </ScrollView>
        <View style={styles.actions}>
          {dialog.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              textColor={button.style === 'destructive' ? theme.colors.destructive : theme.colors.station}
              onPress={() => pressDialogButton(dialog.id, button)}
              contentStyle={TARGET}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </Surface>
    </View>
  );
}

// a 44 point target (the toolkit's button is 40 high)
const TARGET = { minHeight: 44 };

const layer = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: ALERT_LAYER } as const;

const useStyles = createThemedStyles((theme) => ({
  veil: {
    ...(layer as object),
    backgroundColor: theme.colors.scrimDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xl,
  },
  // Never taller than the screen (less the veil's margin): the texts give way, the buttons stay.
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    borderRadius: 12,
    backgroundColor: theme.colors.white,
    paddingVertical: theme.spacing.xl,
    outlineStyle: 'none',
  } as object,
  texts: { flexShrink: 1, flexGrow: 0 },
  textsContent: { paddingHorizontal: theme.spacing.xl },
  title: { fontSize: 22, color: theme.colors.black, marginBottom: theme.spacing.md },
  message: { fontSize: 16, color: theme.colors.inkBody, marginBottom: theme.spacing.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: theme.spacing.md,
    paddingHorizontal: theme.spacing.xl,
    flexShrink: 0,
  },
}));
