// A blocking prompt card over the home tab. It covers the tab's own area only, so the tab bar
// (Settings, log-out) stays in reach. It keeps its own visibility, taken from `open` when first
// shown: once its button or the back button hides it, it shows again only when the tab draws it anew.
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';

export type ModalComponentProps = {
  open: boolean;
  title: string;
  text: string;
  buttonText: string;
  onPress: () => void;
  // accepted for the callers' sake; the card always blocks the tab
  shouldBlockScreen?: boolean;
  testID?: string;
};

export function ModalComponent({ open, title, text, buttonText, onPress, testID }: ModalComponentProps) {
  const [visible, setVisible] = useState(open);
  useEffect(() => {
    if (!visible) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setVisible(false);
      return true;
    });
    return () => back.remove();
  }, [visible]);
  if (!visible) return null;
  return (
    <View style={styles.layer}>
      <View testID={testID ?? 'prompt-card'} style={styles.card}>
        <Text style={styles.title}>{` ${title} `}</Text>
        <Text style={styles.text}>{` ${text} `}</Text>
        <Pressable
          testID={`${testID ?? 'prompt-card'}-button`}
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            setVisible(false);
            onPress();
          }}
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.TRANSPARENT, padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.WHITE,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    elevation: 8,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontFamily: 'Roboto-Bold', fontSize: 20, textAlign: 'center', color: colors.BLACK, marginBottom: 10 },
  text: { fontSize: 16, textAlign: 'center', color: colors.BLACK, marginBottom: 18, lineHeight: 22 },
  button: { backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontSize: 16 },
});
