// The booking options modal: the car type's priced parcel types and options, then Cancel or OK.
// Opening it records the items it shows as selected, so OK prices exactly what is on screen.
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { TripState } from '../../data/store/reducers/tripreducer';
import type { InstructionData } from '../../data/types/estimate';
import type { SettingsRecord } from '../../data/types/settings';
import { colors } from '../colors';
import { RadioGroup } from '../RadioGroup';
import { optionLabel } from './figures';

// The rider's booking options as the map screen holds them.
export type BookingOptions = Required<Pick<InstructionData, 'deliveryPerson' | 'deliveryPersonPhone' | 'pickUpInstructions' | 'deliveryInstructions'>> & {
  /**
   * Position in the car type's `parcelTypes`. It is 0 even before anything is recorded, so the
   * first entry looks selected while `parcelTypeSelected` is still null.
   */
  parcelTypeIndex: number;
  optionIndex: number;
  /**
   * The priced entry itself, null until a handler stores it. Index and entry must be updated
   * together, or the screen and the price would disagree.
   */
  parcelTypeSelected: NonNullable<InstructionData['parcelTypeSelected']> | null;
  optionSelected: NonNullable<InstructionData['optionSelected']> | null;
};

/**
 * One shared object serves as start value and reset value, so it is frozen; handlers must copy it,
 * not write to it. The freeze is shallow, which is enough because every field is a string, a
 * number or null.
 */
export const INITIAL_INSTRUCTION_DATA: BookingOptions = Object.freeze({
  deliveryPerson: '',
  deliveryPersonPhone: '',
  pickUpInstructions: '',
  deliveryInstructions: '',
  parcelTypeIndex: 0,
  optionIndex: 0,
  parcelTypeSelected: null,
  optionSelected: null,
});

export type OptionModalProps = {
  settings: SettingsRecord | null;
  tripdata: Pick<TripState, 'carType'>;
  instructionData: BookingOptions;
  optionModalStatus: boolean;
  handleParcelTypeSelection: (position: number) => void;
  handleOptionSelection: (position: number) => void;
  onPressCancel: () => void;
  /**
   * Gets no arguments: the owner works from the record it already holds.
   */
  handleGetEstimate: () => void;
};

/**
 * Controlled by its owner: radio positions come from `instructionData`, taps go out through the
 * handlers, and Cancel and OK merely call back. Closing is up to the owner, through
 * `optionModalStatus`.
 */
export function OptionModal(props: OptionModalProps) {
  const { t, isRTL: rtl } = useTranslation();
  const { settings, instructionData, optionModalStatus } = props;
  // No car type, or one without the list, gives an empty array, which both hides the section and
  // keeps the opening effect from recording an entry that does not exist.
  const parcelTypes = props.tripdata.carType?.parcelTypes ?? [];
  const options = props.tripdata.carType?.options ?? [];

  useEffect(() => {
    if (!optionModalStatus) return;
    // Index 0 with a null entry calls the handler with 0, recording the first item. A record that
    // already holds an entry, say index 1 from an earlier opening, is left alone.
    if (parcelTypes.length > 0 && !instructionData.parcelTypeSelected) props.handleParcelTypeSelection(instructionData.parcelTypeIndex);
    // Can run right after the call above, before any re-render, so the owner's handlers must build
    // on the latest state and not on the record they were rendered with.
    if (options.length > 0 && !instructionData.optionSelected) props.handleOptionSelection(instructionData.optionIndex);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only at opening: later taps record themselves
  }, [optionModalStatus]);

  const heading = [styles.heading, { textAlign: rtl ? ('right' as const) : ('left' as const) }];
  // System close requests are ignored, so Cancel and OK are the only controls here that lead out.
  return (
    <Modal visible={optionModalStatus} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.dim}>
        <View testID="option-modal" style={styles.box}>
          {parcelTypes.length > 0 ? (
            <>
              <Text style={heading}>{t('parcel_type')}</Text>
              <RadioGroup
                testID="parcel-types"
                rtl={rtl}
                color={colors.START_TRIP}
                labels={parcelTypes.map((entry) => optionLabel(settings, entry))}
                selected={instructionData.parcelTypeIndex}
                onPress={props.handleParcelTypeSelection}
              />
            </>
          ) : null}
          {options.length > 0 ? (
            <>
              <Text style={heading}>{t('options')}</Text>
              <RadioGroup
                testID="options"
                rtl={rtl}
                color={colors.START_TRIP}
                labels={options.map((entry) => optionLabel(settings, entry))}
                selected={instructionData.optionIndex}
                onPress={props.handleOptionSelection}
              />
            </>
          ) : null}
          <View style={[styles.buttons, rtl && styles.reversed]}>
            <Pressable testID="option-cancel" accessibilityRole="button" onPress={props.onPressCancel} style={[styles.button, styles.cancel]}>
              <Text style={styles.buttonText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable testID="option-ok" accessibilityRole="button" onPress={props.handleGetEstimate} style={[styles.button, styles.ok]}>
              <Text style={styles.buttonText}>{t('ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons have `flex: 1` and share the width equally; `reversed` moves Cancel, the first
 * child, to the right-hand side.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.BACKGROUND, justifyContent: 'center', padding: 20 },
  box: { backgroundColor: colors.WHITE, borderRadius: 10, padding: 16 },
  heading: { fontFamily: 'Roboto-Bold', fontSize: 17, color: colors.BLACK, marginTop: 6, marginBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 12 },
  reversed: { flexDirection: 'row-reverse' },
  button: { flex: 1, height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.BUTTON_RIGHT },
  ok: { backgroundColor: colors.START_TRIP },
  buttonText: { color: colors.WHITE, fontSize: 16, fontFamily: 'Roboto-Bold' },
});
