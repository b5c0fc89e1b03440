// The edit page's rules: which blocks show, and what a save sends.
import type { ProfileFields } from '../../../data/actions/authactions';
import type { SettingsRecord } from '../../../data/types/settings';
import type { UserProfile } from '../../../data/types/user';

export type PictureField = 'licenseImage' | 'licenseImageBack' | 'verifyIdImage';
// "0" licence front, "1" licence back, "2" identity document
export type Slot = '0' | '1' | '2';

export const SLOT_FIELD: Record<Slot, PictureField> = { '0': 'licenseImage', '1': 'licenseImageBack', '2': 'verifyIdImage' };

export type BankField = 'bankName' | 'bankCode' | 'bankAccount';
export type TypedField = BankField | 'verifyId';

export type Blocks = { bank: boolean; identity: boolean; licence: boolean };

// Which blocks of the page show for this user and these settings.
export function visibleBlocks(profile: UserProfile | null, settings: SettingsRecord | null): Blocks {
  const driver = profile?.usertype === 'driver';
  const bankFields = !!settings?.bank_fields;
  return {
    bank: driver ? bankFields : bankFields && !!settings?.RiderWithDraw,
    identity: !!settings?.imageIdApproval,
    licence: driver && !!settings?.license_image_required,
  };
}

export type Previews = Partial<Record<Slot, string>>;
export type PictureData = Record<PictureField, Blob | null>;

export const NO_PICTURES: PictureData = { licenseImage: null, licenseImageBack: null, verifyIdImage: null };

// The update of a save: the typed fields, and the picture data of every slot with a pick shown.
export function changeSet(
  copy: UserProfile,
  blocks: Blocks,
  previews: Previews,
  pictures: PictureData,
): ProfileFields {
  const changes: ProfileFields = { verifyId: copy.verifyId ? copy.verifyId : null };
  if (blocks.bank) {
    changes.bankAccount = copy.bankAccount;
    changes.bankCode = copy.bankCode;
    changes.bankName = copy.bankName;
  }
  const slots: Slot[] = copy.usertype === 'driver' ? ['0', '1', '2'] : ['2'];
  for (const slot of slots) {
    const field = SLOT_FIELD[slot];
    // a pick whose bytes are not read yet leaves the stored picture alone
    if (previews[slot] && pictures[field]) changes[field] = pictures[field];
  }
  return changes;
}
