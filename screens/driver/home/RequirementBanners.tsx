// The requirement banners at one place near the top: the last one that applies lies on top.
import { AlertUser } from '../../../components/AlertUser';
import type { BannerKind } from './homeRules';

/**
 * The `carApproval` and `approval` banners have no entry here: they only inform and offer the
 * driver nothing to press.
 */
export type BannerActions = { changePermission: () => void; openCars: () => void; navEditUser: () => void; onTermAccept: () => void };

type BannerSpec = { title: string; button?: { title: string; onPress: () => void } };

/**
 * There is no default case, so under strict null checks a kind added to `BannerKind` without a
 * case here fails to compile instead of yielding no spec.
 */
function specOf(kind: BannerKind, t: (key: string) => string, actions: BannerActions): BannerSpec {
  switch (kind) {
    case 'location':
      return { title: t('always_on'), button: { title: t('fix'), onPress: actions.changePermission } };
    case 'car':
      return { title: t('no_car_assign_text'), button: { title: t('cars'), onPress: actions.openCars } };
    case 'carApproval':
      return { title: t('carApproved_by_admin') };
    case 'approval':
      return { title: 'Su cuenta pronto sera activada' };
    case 'idImage':
      return { title: t('upload_id_details'), button: { title: t('profile'), onPress: actions.navEditUser } };
    case 'terms':
      return { title: t('term_condition'), button: { title: t('accept'), onPress: actions.onTermAccept } };
  }
}

/**
 * The order of `banners` is kept, since later siblings are drawn over earlier ones. The kind
 * serves as the key, which works because `bannersFor` pushes each kind at most once.
 */
export function RequirementBanners({ banners, t, actions }: { banners: BannerKind[]; t: (key: string) => string; actions: BannerActions }) {
  return (
    <>
      {banners.map((kind) => {
        const spec = specOf(kind, t, actions);
        // A spec without a button, such as `approval`, gives `showButton` false and `buttonProps`
        // undefined together.
        return (
          <AlertUser
            key={kind}
            testID={`banner-${kind}`}
            title={spec.title}
            showButton={!!spec.button}
            buttonProps={spec.button}
          />
        );
      })}
    </>
  );
}
