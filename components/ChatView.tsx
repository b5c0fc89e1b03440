// A chat view: bubbles with their times, newest at the bottom, a text input with a round send
// button, and a button that scrolls to the newest message. Author 1 is the viewer's own side.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import moment from 'moment';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors } from './colors';

/**
 * The id serves as the list's row key and so must be unique among the entries. The author picks
 * the bubble's colour and, together with rtl, its side.
 */
export type ChatEntry = { id: string; text: string; time: Date; author: 1 | 2 };

type Props = {
  // newest first
  entries: ChatEntry[];
  /**
   * Gets the draft exactly as typed, outer spaces included; trimming is used only to test for
   * emptiness.
   */
  onSend: (text: string) => void;
  placeholder?: string;
  /**
   * Mirrors the bubbles, the input row and the send icon. It is taken from the caller, not read
   * from the locale here.
   */
  rtl?: boolean;
  testID?: string;
};

/**
 * Only the draft and the scroll flag are kept here. The entries belong to the caller, so a sent
 * text shows up as a bubble only once the caller passes a list that has it, at the front if it is
 * the newest.
 */
export function ChatView({ entries, onSend, placeholder, rtl = false, testID }: Props) {
  const [draft, setDraft] = useState('');
  // Decides whether the button that jumps to the newest message is drawn; it starts false because
  // the list opens at the newest end.
  const [awayFromNewest, setAwayFromNewest] = useState(false);
  const list = useRef<FlatList<ChatEntry>>(null);

  // Runs on the send button only. The input is multiline and has no submit handler, so the return
  // key does not send.
  const send = () => {
    // a text of only spaces (or nothing) is no message
    if (draft.trim() === '') return;
    // The draft is cleared as soon as onSend returns, without waiting for any delivery. If onSend
    // throws, the clearing is not reached and the text stays in the field.
    onSend(draft);
    setDraft('');
  };

  // In an inverted list offset 0 is the bottom, and the offset grows towards older messages. At 80
  // the button is still hidden, at 81 it shows; pressing it scrolls back to 0, and the scroll
  // events on the way hide it again.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setAwayFromNewest(event.nativeEvent.contentOffset.y > 80);

  return (
    <View testID={testID} style={styles.view}>
      <FlatList
        ref={list}
        testID="chat-list"
        inverted
        data={entries}
        keyExtractor={(entry) => entry.id}
        onScroll={onScroll}
        scrollEventThrottle={100}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => {
          // Comparing own with rtl swaps the sides in one step. With rtl false an own message
          // gives true and stands at the right; with rtl true it gives false and stands at the
          // left, while the other author's message moves to the right.
          const own = item.author === 1;
          // own bubbles stand at the trailing side, the other side's at the leading one
          const trailing = own !== rtl;
          // The line spans the list's width and pushes the bubble to one side, and the time is
          // aligned to that same side. The 'LT' format is moment's short time, so its look depends
          // on the locale set in moment.
          return (
            <View style={[styles.line, { justifyContent: trailing ? 'flex-end' : 'flex-start' }]}>
              <View testID={own ? 'bubble-own' : 'bubble-other'} style={[styles.bubble, own ? styles.own : styles.other]}>
                <Text testID="bubble-text" style={styles.text}>
                  {item.text}
                </Text>
                <Text style={[styles.time, { textAlign: trailing ? 'right' : 'left' }]}>{moment(item.time).format('LT')}</Text>
              </View>
            </View>
          );
        }}
      />
      {awayFromNewest ? (
        <Pressable
          testID="chat-scroll-newest"
          accessibilityRole="button"
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={styles.newest}
        >
          <MaterialCommunityIcons name="chevron-double-down" size={26} color={colors.PAYMENT_BUTTON_BLUE} />
        </Pressable>
      ) : null}
      <View style={[styles.inputRow, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
        <TextInput
          testID="chat-input"
          style={[styles.input, { textAlign: rtl ? 'right' : 'left' }]}
          value={draft}
          onChangeText={setDraft}
          placeholder={placeholder}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          multiline
          maxLength={2000}
        />
        <Pressable testID="chat-send" accessibilityRole="button" onPress={send} style={styles.send}>
          <MaterialIcons name="send" size={22} color={colors.WHITE} style={rtl ? styles.flip : undefined} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * With a one-line draft the input row is 42 for the send button plus 8 of padding above and below,
 * 58 in all, so the scroll button at bottom 70 floats about 12 above it. The input grows with its
 * text up to 120 and then scrolls inside.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.WHITE },
  listContent: { paddingVertical: 8 },
  line: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 3 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 7 },
  own: { backgroundColor: colors.new2 },
  other: { backgroundColor: colors.new1 },
  text: { color: colors.BLACK, fontSize: 15, fontFamily: 'Roboto-Regular' },
  time: { color: colors.HEADER, fontSize: 11, marginTop: 2, opacity: 0.7 },
  newest: {
    position: 'absolute',
    right: 14,
    bottom: 70,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  inputRow: {
    alignItems: 'flex-end',
    padding: 8,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.BORDER_BACKGROUND,
    backgroundColor: colors.WHITE,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: colors.new,
    fontSize: 15,
    color: colors.BLACK,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.PAYMENT_BUTTON_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flip: { transform: [{ scaleX: -1 }] },
});
