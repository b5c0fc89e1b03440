// The rider's booking options: the parcel type and option of the car type, the instructions and
// the round trip, reset together when a booking is written or given up.
import { useCallback, useState } from 'react';
import { INITIAL_INSTRUCTION_DATA, type BookingOptions } from '../../../components/booking/OptionModal';
import type { CarTypeRecord } from '../../../data/types/settings';

export function useBookingOptions(carType: CarTypeRecord | null | undefined) {
  const [instructionData, setInstructionData] = useState<BookingOptions>(INITIAL_INSTRUCTION_DATA);
  const [tripInstructions, setTripInstructions] = useState('');
  const [roundTrip, setRoundTrip] = useState(false);

  const handleParcelTypeSelection = useCallback(
    (index: number) => {
      setInstructionData((data) => ({ ...data, parcelTypeIndex: index, parcelTypeSelected: carType?.parcelTypes?.[index] ?? null }));
    },
    [carType],
  );
  const handleOptionSelection = useCallback(
    (index: number) => {
      setInstructionData((data) => ({ ...data, optionIndex: index, optionSelected: carType?.options?.[index] ?? null }));
    },
    [carType],
  );
  const resetOptions = useCallback(() => {
    setInstructionData(INITIAL_INSTRUCTION_DATA);
    setTripInstructions('');
    setRoundTrip(false);
  }, []);

  return {
    instructionData,
    setInstructionData,
    tripInstructions,
    setTripInstructions,
    roundTrip,
    setRoundTrip,
    handleParcelTypeSelection,
    handleOptionSelection,
    resetOptions,
  };
}

export type BookingOptionsState = ReturnType<typeof useBookingOptions>;
