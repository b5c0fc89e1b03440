// The chat of one booking between its rider and its driver, the same screen for both roles.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { ChatView } from '../../components/ChatView';
import { colors } from '../../components/colors';
import { chatLayout } from './chat/chatEntries';
import { useOnlineChat } from './useOnlineChat';

/**
 * The params of this route carry the bookingId that picks the chat. Typing them through the route
 * list makes a wrong route name or param a compile error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'onlineChat'>;

export function OnlineChat({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // The entries, the send function and the keyboard state all come from this hook, so the
  // component keeps no state of its own and only lays out what it gets.
  const chat = useOnlineChat(route.params.bookingId, navigation);
  const window = useWindowDimensions();
  // isPad and isTV belong to the iOS side of Platform, so the OS test has to run first; on Android
  // this is simply false.
  const padOrTV = Platform.OS === 'ios' && (Platform.isPad || Platform.isTV);
  // The window size is read by a hook, so a rotation renders again and the layout is worked out
  // anew. The result follows styles.fill in the style array and wins where both set the same key.
  const margins = chatLayout(Platform.OS, chat.keyboardShown, window, padOrTV);
  // Built once and placed in either branch below: Android wraps it in a KeyboardAvoidingView that
  // shrinks its height, other platforms show it bare and rely on chatLayout.
  const view = (
    <View style={[styles.fill, margins]}>
      <ChatView testID="chat-view" entries={chat.entries} onSend={chat.send} placeholder={t('type_message')} rtl={rtl} />
    </View>
  );
  return (
    <View testID="screen-onlineChat" style={styles.screen}>
      {Platform.OS === 'android' ? (
        <KeyboardAvoidingView style={styles.fill} behavior="height">
          {view}
        </KeyboardAvoidingView>
      ) : (
        view
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE, paddingTop: 20 },
  fill: { flex: 1 },
});
