// A card over the dimmed screen: the shell of the app's small dialogs. Callers give the card's
// contents and only the styles in which they differ.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

export type ModalCardProps = {
  visible: boolean;
  onRequestClose: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  testID?: string;
  // the modal's own, for tests that ask it to close
  modalTestID?: string;
  layerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function ModalCard({ visible, onRequestClose, animationType = 'fade', testID, modalTestID, layerStyle, cardStyle, children }: ModalCardProps) {
  return (
    <Modal testID={modalTestID} transparent visible={visible} animationType={animationType} onRequestClose={onRequestClose}>
      <View style={[styles.layer, layerStyle]}>
        <View testID={testID} style={[styles.card, cardStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.BACKGROUND, padding: 20 },
  card: { width: '100%', maxWidth: 420, backgroundColor: colors.WHITE, borderRadius: 10, padding: 16 },
});
