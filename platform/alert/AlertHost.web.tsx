// Web: draws the first queued alert as a dialog in the page, with its title, text and buttons.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/colors';
import type { AlertHostComponent } from './AlertHost.types';
import { currentAlert, dismissAlert, pressAlertButton, subscribeAlerts } from './alertQueue';

/**
 * Presses go back to the queue with the id of the alert drawn here, which guards against late
 * ones: if alert 1 closes and alert 2 moves up, a second press still carrying id 1 matches nothing
 * and runs no handler. The backdrop and the modal's close request both go through dismissAlert,
 * which ignores them unless the alert is cancelable. The backdrop is a sibling drawn before the
 * card, not its parent, so a press on the card does not count as a tap beside it.
 */
export const AlertHost: AlertHostComponent = () => {
  // The snapshot has to keep its identity between changes, or React would render again and again.
  // currentAlert returns the queued object itself, so an alert added behind the shown one causes
  // no redraw.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // With an empty queue no Modal is mounted, so nothing covers the page. The hook stays above this
  // return because it must run on every render.
  if (!alert) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissAlert(alert.id)}>
      <View style={styles.layer}>
        <Pressable
          testID="alert-backdrop"
          accessibilityLabel="close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => dismissAlert(alert.id)}
        />
        <View testID="alert" accessibilityRole="alert" style={styles.card}>
          {alert.title ? (
            <Text testID="alert-title" style={styles.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text testID="alert-message" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? 'OK'}
                style={[styles.button, button.style === 'destructive' && styles.destructiveButton]}
                onPress={() => pressAlertButton(alert.id, index)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * The layer's padding keeps the card off the window's edges: a 360 wide window leaves 360 - 48 =
 * 312 for it, while a wide one stops at 380. Colours in cancelText and destructiveText win over
 * buttonText because they come later in the style array.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: colors.BACKGROUND },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.BLACK, marginBottom: 8 },
  message: { fontSize: 15, color: colors.HEADER, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.INDICATOR_BLUE, textTransform: 'uppercase' },
  cancelText: { color: colors.HEADER },
  // filled, so that the choice that destroys something cannot be taken for the other
  destructiveButton: { backgroundColor: colors.LIGHT_RED, borderRadius: 4, marginLeft: 8 },
  destructiveText: { color: colors.WHITE },
});
