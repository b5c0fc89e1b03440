// The app's logo and the operator's description, over the footer backdrop.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import { colors } from '../../components/colors';
import { Footer } from '../../components/Footer';
import logo1024x1024Image from '../../assets/images/logo1024x1024.png';

/**
 * The footer comes first and the transparent layer after it in the same parent, so the logo and
 * text scroll over it. The two halves of the description are translated separately and joined with
 * one blank.
 */
export function AboutPage() {
  const { t } = useTranslation();
  return (
    <View testID="screen-About" style={styles.screen}>
      <Footer />
      <View style={styles.layer}>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          <Image testID="about-logo" source={logo1024x1024Image} style={styles.logo} />
          <Text testID="about-text" style={styles.text}>
            {t('about_us_content1') + ' ' + t('about_us_content2')}
          </Text>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The layer spreads absoluteFill, so it covers the whole screen view without taking room in the
 * layout. An opaque background on it would hide the footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.TRANSPARENT },
  content: { alignItems: 'center', padding: 24, gap: 24 },
  logo: { width: 200, height: 200, resizeMode: 'contain' },
  text: { fontSize: 17, lineHeight: 25, color: colors.HEADER, textAlign: 'center' },
});
