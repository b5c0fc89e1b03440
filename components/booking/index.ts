// The booking helpers: the build's feature switches, the brand colour, the e-mail rule, the
// search-phrase rule, the icon cell, the estimate and dispatch steps of a booking, and the
// car-type cards and booking info widgets. Screens take all of them from here.
import { t } from '../../app/i18n';
import {
  prepareEstimateObject as prepareWith,
  validateBookingObj,
  type EstimateAnswer,
  type PlannedTrip,
} from '../../data/booking/dispatch';
import type { InstructionData } from '../../data/types/estimate';

export { appConsts } from '../../data/appConsts';
export { validateEmail } from '../../data/validateEmail';
export { MAIN_COLOR } from '../colors';
export { checkSearchPhrase } from './checkSearchPhrase';
export { FormIcon } from './FormIcon';
export { CarHorizontal } from './CarHorizontal';
export { CarVertical } from './CarVertical';
export { ExtraInfo } from './ExtraInfo';
export { RateView } from './RateView';
export { validateBookingObj };

// The estimate request, its failure text in the rider's language.
export function prepareEstimateObject(tripdata: PlannedTrip, instructionData: InstructionData | null | undefined): Promise<EstimateAnswer> {
  return prepareWith(tripdata, instructionData, t);
}

export { default, TaxiModal } from './BookingModal';
export type { BookingModalProps, PaymentChoice, ProfileData } from './BookingModal';
export { OptionModal, INITIAL_INSTRUCTION_DATA } from './OptionModal';
export type { BookingOptions, OptionModalProps } from './OptionModal';
