// The provider choice: one logo per provider; a chosen one's payment page replaces the list.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { PaymentWebView } from '../../components/payment/PaymentWebView';
import { providerLogo } from '../../components/payment/providerLogos';
import { useSelectGateway } from './useSelectGateway';

type Props = NativeStackScreenProps<RootStackParamList, 'paymentMethod'>;

/**
 * Shows one of three views, tested in a fixed order: the waiting view, the chosen provider's
 * payment page, then the list. The hook owns the state and the navigation; this component only
 * passes its handlers on.
 */
export function SelectGatewayPage({ navigation, route }: Props) {
  const { t } = useTranslation();
  const state = useSelectGateway(route.params, navigation);
  const { selectedProvider, providers } = state;

  // Tested before the provider, so the waiting view wins even while a provider is still selected,
  // and the payment page is unmounted during the wait.
  if (state.confirming) {
    return (
      <View testID="screen-paymentMethod" style={styles.confirming}>
        <ActivityIndicator size="large" color={colors.START_TRIP} />
        <Text style={styles.confirmingText}>{t('payment_confirming')}</Text>
      </View>
    );
  }
  // Once a provider is set, its page takes the place of the list, and the way on leads through the
  // success or cancel handler.
  if (selectedProvider) {
    return (
      <View testID="screen-paymentMethod" style={styles.screen}>
        <PaymentWebView
          serverUrl={state.serverUrl}
          provider={selectedProvider}
          payData={state.payData}
          onSuccess={state.onSuccessHandler}
          onCancel={state.onCanceledHandler}
        />
      </View>
    );
  }
  // A missing list and an empty one both show the spinner, which gives way to the boxes as soon as
  // the hook supplies providers.
  return (
    <View testID="screen-paymentMethod" style={styles.screen}>
      {providers?.length ? (
        <ScrollView contentContainerStyle={styles.list}>
          {providers.map((provider, index) => {
            // A provider without a logo still gets a box that can be pressed; its name is then
            // available through the accessibility label only.
            const logo = providerLogo(provider.name);
            return (
              <TouchableOpacity
                key={index}
                testID={`provider-${provider.name}`}
                accessibilityRole="button"
                accessibilityLabel={provider.name}
                style={styles.box}
                onPress={() => state.selectProvider(provider)}
              >
                {logo ? <Image source={logo} style={styles.logo} resizeMode="contain" /> : null}
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      ) : (
        <ActivityIndicator testID="providers-loading" style={styles.loading} size="large" color={colors.START_TRIP} />
      )}
    </View>
  );
}

/**
 * The box takes 90% of the list's inner width up to 360: on a screen 390 wide, the padding leaves
 * 358 and the box gets about 322.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  list: { padding: 16, alignItems: 'center' },
  box: {
    width: '90%',
    maxWidth: 360,
    height: 96,
    marginVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 72 },
  loading: { marginTop: 48 },
  confirming: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.WHITE, padding: 24 },
  confirmingText: { marginTop: 16, fontSize: 16, textAlign: 'center', color: colors.HEADER },
});
