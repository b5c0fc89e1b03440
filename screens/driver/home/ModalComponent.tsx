// A blocking prompt card. It keeps its own visibility, taken from `open` when first shown: once
// its button or the back button hides it, it shows again only when the tab draws it anew.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../../components/colors';
import { ModalCard } from '../../../components/ModalCard';

export type ModalComponentProps = {
  open: boolean;
  title: string;
  text: string;
  buttonText: string;
  onPress: () => void;
  // accepted for the callers' sake; the card always blocks
  shouldBlockScreen?: boolean;
  testID?: string;
};

export function ModalComponent({ open, title, text, buttonText, onPress, testID }: ModalComponentProps) {
  const [visible, setVisible] = useState(open);
  return (
    <ModalCard
      visible={visible}
      animationType="slide"
      onRequestClose={() => setVisible(false)}
      testID={testID ?? 'prompt-card'}
      layerStyle={styles.layer}
      cardStyle={styles.card}
    >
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
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: colors.TRANSPARENT },
  card: {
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
