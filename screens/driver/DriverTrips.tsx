// The driver's home tab: the duty button, the requirement banners and prompts, the offered
// bookings with accept and ignore, and, while busy, the driver's own trips under way.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useRTL } from '../../app/i18n';
import type { TabParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import type { ListedBooking } from '../../data/types/booking';
import { CustomPermissions } from '../../platform/CustomPermissions';
import { DutyButton } from './home/DutyButton';
import { IgnoreConfirm } from './home/IgnoreConfirm';
import { ModalComponent } from './home/ModalComponent';
import { OfferCard } from './home/OfferCard';
import { OwnPositionView } from './home/OwnPositionView';
import { RequirementBanners } from './home/RequirementBanners';
import { useDriverHome } from './home/useDriverHome';

type Props = BottomTabScreenProps<TabParamList>;

/**
 * State and actions come from useDriverHome; the screen itself adds only the measured list height
 * and decides what is drawn. Presses go back to the hook, whose new values then render the list,
 * banners and prompts again.
 */
export function DriverTrips({ navigation }: Props) {
  const home = useDriverHome(navigation);
  const rtl = useRTL();
  const { t } = home;
  // the list's own height, above the tab bar: an offer card fits its map into it
  const [listHeight, setListHeight] = useState<number | undefined>(undefined);

  // Every card shares the same amount and setter, so an amount typed on one card is the value the
  // others receive as well. fitHeight is undefined until the list has been laid out once, so a
  // card has to cope without it.
  const renderItem: ListRenderItem<ListedBooking> = ({ item }) => (
    <OfferCard
      booking={item}
      busy={home.busy}
      uid={home.profile?.uid}
      settings={home.settings}
      amount={home.amount}
      setAmount={home.setAmount}
      rtl={rtl}
      t={t}
      onAccept={(booking) => void home.onPressAccept(booking)}
      onIgnore={home.askIgnore}
      onGoToBooking={home.goToBooking}
      fitHeight={listHeight}
    />
  );

  // Takes the place of the cards when there are no entries, so the banners and the duty button are
  // drawn only then. The map is asked for only while the tab has focus and a profile is loaded.
  const empty = (
    <View testID="driver-home-empty" style={styles.empty}>
      <OwnPositionView
        region={home.region}
        showMap={home.focused && !!home.profile}
        gpsError={home.gps.error}
        map={home.map}
        t={t}
        centerGPS={home.centerGPS}
      />
      <RequirementBanners
        banners={home.banners}
        t={t}
        actions={{
          // void drops the promise, because the banner expects a handler without a result.
          changePermission: () => void home.changePermission(),
          openCars: home.openCars,
          navEditUser: home.navEditUser,
          onTermAccept: home.onTermAccept,
        }}
      />
      <DutyButton onDuty={home.onDuty} onPress={() => void home.onChangeFunction()} />
    </View>
  );

  // The dialogs sit beside the list, not in it, so they appear with or without entries. The
  // permission prompt needs exactly false: an undefined or null answer shows nothing. For missing
  // documents the empty string means none, and any other text is shown as it stands.
  return (
    <View testID="screen-DriverTrips" style={styles.screen}>
      <FlatList
        testID="driver-trips-list"
        data={home.entries}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={home.entries.length === 0 ? styles.grow : undefined}
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
      />
      <IgnoreConfirm visible={home.modalVisible} rtl={rtl} t={t} onCancel={home.closeIgnore} onOk={home.onPressIgnore} />
      {home.hasDisplayOverPermission === false ? (
        <ModalComponent
          testID="display-over-prompt"
          open
          title="Mostrar sobre otras apps"
          text="Para poder recibir viajes, necesitas habilitar el permiso de mostrar sobre otras aplicaciones."
          buttonText="Otorgar permiso"
          onPress={() => CustomPermissions.getDisplayOverOtherAppsPermission()}
        />
      ) : null}
      {home.missing !== '' ? (
        <ModalComponent
          testID="document-prompt"
          open
          title={'\u26A0\uFE0F Actualización de documentos'}
          text={home.missing}
          buttonText="Ir a mi perfil"
          onPress={home.navEditUser}
        />
      ) : null}
    </View>
  );
}

/**
 * grow is used only for an empty list: it stretches the content to the list's height, which gives
 * the flex of the empty view something to fill. On a short screen minHeight keeps that view at 400
 * and the list scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  grow: { flexGrow: 1 },
  empty: { flex: 1, minHeight: 400 },
});
