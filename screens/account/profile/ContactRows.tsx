// The email and phone rows; the phone row is drawn anew (its key) to show the stored number again.
import type { UserProfile } from '../../../data/types/user';
import { InputDataComponent } from '../InputDataComponent';
import type { ProfileState } from './useProfile';

type Props = { profile: UserProfile; contact: ProfileState['contact'] };

export function ContactRows({ profile, contact }: Props) {
  return (
    <>
      <InputDataComponent
        startIcon="email"
        placeholder=""
        data={profile.email}
        dataToEdit="email"
        others={{ keyboard: 'email-address', ...contact.rowOthers }}
      />
      <InputDataComponent
        key={`phone-${contact.phoneRowKey}`}
        startIcon="phone"
        placeholder=""
        data={profile.mobile}
        dataToEdit="phone"
        others={{ keyboard: 'phone-pad', ...contact.rowOthers }}
      />
    </>
  );
}
