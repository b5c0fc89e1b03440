// The ride history: the signed-in user's bookings by open, completed and cancelled; a tapped
// card opens its details.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { RideList } from '../../components/RideList';
import { useRideList } from './useRideList';

type Props = NativeStackScreenProps<RootStackParamList, 'RideList'>;

export function RideListPage({ navigation, route }: Props) {
  const { list, tab, goDetails } = useRideList(route.params, navigation);
  return (
    <View testID="screen-RideList" style={styles.screen}>
      <RideList data={list} tabIndex={tab} onPressButton={goDetails} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
