// Offer notices are shown on iOS only; a web page shows none.
import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';

export async function notifyBooking(_tasks: ListedBooking[], _settings: SettingsRecord | null): Promise<void> {}
