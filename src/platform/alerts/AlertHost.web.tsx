import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { dialogQueue, pressDialogButton } from './dialogQueue';

// Above everything else on the page, pop-ups and modals included: an alert must stay answerable.
const ALERT_LAYER = 100000;

/** Shows the browser's queued alert dialogs one at a time. */
export function AlertHost() {
  const dialog = useStore(dialogQueue, (state) => state.dialogs[0]);
  if (!dialog || typeof document === 'undefined') return null;
  return createPortal(
    <View style={styles.veil}>
      <Surface style={styles.dialog} elevation={3} testID="alert-dialog" accessibilityRole="alert">
        <Text style={styles.title} testID="alert-title">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} testID="alert-message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {dialog.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              textColor={button.style === 'destructive' ? '#FF0000' : '#1E68B2'}
              onPress={() => pressDialogButton(dialog.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </Surface>
    </View>,
    document.body,
  );
}

const layer = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: ALERT_LAYER } as const;

const styles = StyleSheet.create({
  veil: {
    ...(layer as object),
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 12, backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 22, color: '#000', marginBottom: 12 },
  message: { fontSize: 16, color: '#333', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
});
