import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';

// Shows a local notice for each offered booking not noticed before; settles when done.
export type NotifyBooking = (tasks: ListedBooking[], settings: SettingsRecord | null) => Promise<void>;
