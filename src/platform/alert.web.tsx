/*
 * Shows alerts in the browser one at a time, in the order they were asked for. `showAlert` works
 * outside React too: it appends to a queue shared by the module, and the mounted `AlertHost` draws
 * the first entry until it is dismissed, which brings up the next.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertLayer } from './alertTypes';

// react-native-web's Alert.alert does nothing, so the browser gets a dialog of ours.
interface Dialog {
  title: string;
  message: string;
}

/**
 * Replaced on each change, not altered in place: useSyncExternalStore compares snapshots by
 * identity and would miss a push into the same array.
 */
let queue: readonly Dialog[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Dialog[]) {
  queue = next;
  // Goes over a copy, so listeners may come and go during the round.
  for (const listener of [...listeners]) listener();
}

export const showAlert: AlertLayer['showAlert'] = (title, message) =>
  publish([...queue, { title, message }]);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const AlertHost: AlertLayer['AlertHost'] = function AlertHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  // Undefined when the queue is empty, which hides the modal.
  const dialog = dialogs[0];
  // Takes the queue as it is at the press, so a dialog added since the last draw is kept.
  const dismiss = () => publish(queue.slice(1));
  return (
    <Modal transparent visible={dialog !== undefined} animationType="fade" onRequestClose={dismiss}>
      <View style={styles.mask}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{dialog?.title}</Text>
          <Text style={styles.message} selectable>
            {dialog?.message}
          </Text>
          <Pressable onPress={dismiss} style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 280, borderRadius: 12, backgroundColor: '#fff', overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 20, color: '#000' },
  message: {
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 20,
    color: '#333',
  },
  button: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontSize: 17, color: '#007aff' },
});
