// The confirm modal's own fields: the payment choice among those the settings allow, and the
// names or e-mail the rider's profile still lacks.
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ProfileData } from '../../../components/booking/BookingModal';
import type { RootState } from '../../../data/store/store';
import type { MapScreenState } from '../useMapScreen';
import { paymentChoices } from './rules';

export function useConfirmFields({ profile, settings }: Pick<MapScreenState, 'profile' | 'settings'>, t: (key: string) => string) {
  const providers = useSelector((state: RootState) => state.paymentmethods.providers);
  const [payment_mode, setPaymentMode] = useState(0);
  const [profileData, setProfileData] = useState<ProfileData>(() => ({
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    email: profile?.email ?? '',
  }));
  const radioProps = useMemo(() => paymentChoices(settings, providers?.length ?? 0, t), [settings, providers, t]);

  return {
    radioProps,
    payment_mode,
    setPaymentMode,
    choice: radioProps[Math.min(payment_mode, radioProps.length - 1)],
    profileData,
    setProfileData,
  };
}
