// The sign-up wizard: user type, personal data, for drivers the car and the documents, then the
// account. Its state and checks live in signup/state.ts, its calls in signup/useSignUp.ts, each
// step in a file of its own; "Registrate" hands the sign-up record to the screen, and a
// successful sign-up starts the follow-up writes.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, MAIN_COLOR } from '../../components/colors';
import { MaterialMainButton } from '../../components/MaterialMainButton';
import type { RegData } from '../../data/types/user';
import { StepAccount } from './signup/StepAccount';
import { StepCar } from './signup/StepCar';
import { StepDocuments } from './signup/StepDocuments';
import { StepPersonal } from './signup/StepPersonal';
import { StepUserType } from './signup/StepUserType';
import { stepStyles } from './signup/styles';
import { useSignUp, type SignUpResult } from './signup/useSignUp';

export type { SignUpResult } from './signup/useSignUp';

/**
 * The screen owns `loading` and `data`, and the wizard answers only through the two callbacks.
 * `onPressRegister` returns nothing, so the outcome of a sign-up comes back later as a changed
 * `data` prop. The screen builds a new object for each failure, so two failures with equal values
 * still differ by reference.
 */
export type RegisterFormProps = {
  onPressRegister: (regData: RegData) => void;
  onPressBack: () => void;
  loading: boolean;
  data: SignUpResult;
  // toggled, with the new uid in `id`, after a sign-up through a referral code
  updatePictures?: boolean;
  id?: string;
};

/**
 * Picks what to draw from `step` and `busy`, both of which come from `useSignUp`; the component
 * holds no state of its own. The step components receive that state and send their edits back
 * through `dispatch`, so what was typed in one step is still there after moving to another.
 */
export function RegisterForm({ onPressRegister, onPressBack, loading, data }: RegisterFormProps) {
  const insets = useSafeAreaInsets();
  const signUp = useSignUp({ onPressRegister, onPressBack, data });
  const { state, dispatch, step, rtl, t } = signUp;

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It takes the whole page off the screen, steps included, so anything that must
  // outlast the wait belongs in the hook's state and not inside a step component.
  if (state.busy) {
    return (
      <View testID="register-busy" style={styles.busy}>
        <ActivityIndicator size="large" color={colors.INDICATOR_BLUE} />
      </View>
    );
  }

  // The three props common to all steps. A step that needs more, such as the picture picker or the
  // terms link, gets it beside the spread.
  const stepProps = { state, dispatch, rtl };
  // Switches the shared button as a whole: on 'account' its test id, label and handler become
  // those of the submit, on the other steps those of `next`.
  const isLast = step === 'account';

  // The root's test id follows the step, for example `register-page-car`. The header adds 8 to the
  // top inset, so an inset of 47 gives a padding of 55 and the title stays below the status bar.
  // While `loading` is true the button is disabled, which keeps a second press from sending the
  // record again. `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <View testID={`register-page-${step}`} style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }, rtl && stepStyles.mirrored]}>
        <Pressable testID="register-back" accessibilityRole="button" accessibilityLabel="back" hitSlop={10} onPress={signUp.back}>
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={26} color={colors.WHITE} />
        </Pressable>
        <Text style={[styles.headerTitle, rtl && stepStyles.right]}>{t('registration_title')}</Text>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            {step === 'userType' ? <StepUserType {...stepProps} /> : null}
            {step === 'personal' ? (
              <StepPersonal
                {...stepProps}
                countrySelectable={!!signUp.settings?.AllowCountrySelection}
                onPickPicture={() => void signUp.pickProfilePicture()}
              />
            ) : null}
            {step === 'car' ? <StepCar {...stepProps} /> : null}
            {step === 'documents' ? <StepDocuments {...stepProps} /> : null}
            {step === 'account' ? <StepAccount {...stepProps} onOpenTerms={signUp.openTerms} /> : null}
            <MaterialMainButton
              testID={isLast ? 'register-submit' : 'register-next'}
              style={styles.pageButton}
              disabled={loading}
              onPress={isLast ? signUp.register : signUp.next}
            >
              {loading ? <ActivityIndicator color={colors.WHITE} /> : isLast ? 'Registrate' : 'Siguiente'}
            </MaterialMainButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The card needs both kinds of shadow: `elevation` draws it on Android, the `shadow*` values on
 * iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.WHITE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MAIN_COLOR,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  headerTitle: { flex: 1, color: colors.WHITE, fontSize: 20, fontWeight: 'bold', marginHorizontal: 16 },
  scroll: { padding: 16, flexGrow: 1 },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    padding: 16,
    elevation: 2,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pageButton: { backgroundColor: MAIN_COLOR, marginTop: 20 },
});
