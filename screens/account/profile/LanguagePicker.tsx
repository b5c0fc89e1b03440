// The language row: the chosen language's name; a tap lists every language to choose from.
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import type { LanguageRecord } from '../../../data/types/settings';
import { profileStyles } from './styles';

type Props = {
  /**
   * Must be an array by the time the picker is drawn: it is filtered and mapped with no guard,
   * whereas useProfileLanguage allows for a missing list.
   */
  langlist: LanguageRecord[];
  /**
   * The locale code of the chosen language, not its name; the name is looked up in the list.
   */
  value: string;
  rtl: boolean;
  onValueChange: (langLocale: string) => void;
};

export function LanguagePicker({ langlist, value, rtl, onValueChange }: Props) {
  // Only the open state lives here. The chosen language belongs to the caller, so the row changes
  // when a new `value` comes in, not on the tap itself.
  const [open, setOpen] = useState(false);
  // Takes the last record with this locale, as chooseLanguage in useProfileLanguage does, so both
  // settle on the same one if a locale is listed twice. `filter` makes a new array, so `pop`
  // leaves langlist whole. With no match the row shows the bare locale code.
  const shown = langlist.filter((language) => language.langLocale === value).pop();
  return (
    <>
      <Pressable
        testID="language-picker"
        accessibilityRole="button"
        style={[styles.languageRow, rtl && profileStyles.reversed]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="language" size={24} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        <Text testID="language-picker-value" style={[styles.languageValue, { textAlign: rtl ? 'right' : 'left' }]}>
          {shown?.langName ?? value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={colors.HEADER} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={profileStyles.dialogLayer} onPress={() => setOpen(false)}>
          <View testID="language-options" style={profileStyles.dialog}>
            {langlist.map((language, index) => (
              <Pressable
                key={`${language.langLocale}-${index}`}
                testID={`language-option-${language.langLocale}`}
                accessibilityRole="button"
                style={styles.languageOption}
                onPress={() => {
                  // The option's own Pressable takes the tap, so the layer's closing handler does
                  // not run and the list has to be closed here. This happens for the language
                  // already chosen too, which is still reported.
                  setOpen(false);
                  onValueChange(language.langLocale);
                }}
              >
                <Text
                  style={[
                    styles.languageOptionText,
                    { textAlign: rtl ? 'right' : 'left' },
                    language.langLocale === value && styles.languageChosen,
                  ]}
                >
                  {language.langName}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  languageValue: { flex: 1, fontSize: 16, color: colors.HEADER },
  languageOption: { paddingVertical: 12 },
  languageOptionText: { fontSize: 17, color: colors.HEADER },
  languageChosen: { fontWeight: 'bold', color: colors.INDICATOR_BLUE },
});
