// Offer notices are shown on iOS only; a web page shows none.
import type { NotifyBooking } from './offerNotices.types';

export const notifyBooking: NotifyBooking = async () => {};
