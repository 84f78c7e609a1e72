import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { dialogQueue, pressDialogButton } from './dialogQueue';

/** Shows the browser's queued alert dialogs one at a time, and the closing page once the app ended. */
export function AlertHost() {
  const dialog = useStore(dialogQueue, (state) => state.dialogs[0]);
  const ended = useStore(dialogQueue, (state) => state.ended);

  if (ended) {
    return (
      <View style={styles.ended} testID="app-ended" accessibilityRole="alert">
        {ended.title ? <Text style={styles.endedTitle}>{ended.title}</Text> : null}
        {ended.message ? <Text style={styles.endedText}>{ended.message}</Text> : null}
        <Text style={styles.endedHint}>O aplicativo foi encerrado. Você já pode fechar esta página.</Text>
      </View>
    );
  }
  if (!dialog) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="alert-dialog">
        <Dialog.Title testID="alert-title">{dialog.title}</Dialog.Title>
        {dialog.message ? (
          <Dialog.Content>
            <Text testID="alert-message">{dialog.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {dialog.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              textColor={button.style === 'destructive' ? '#FF0000' : '#1E68B2'}
              onPress={() => pressDialogButton(dialog.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  ended: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 1000,
  },
  endedTitle: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  endedText: { color: '#fff', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  endedHint: { color: '#bbb', fontSize: 14, textAlign: 'center' },
});
