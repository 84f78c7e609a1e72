import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppServices } from '../services/appServices';
import { Translator } from '../locales/Translator';
import { qonLogos, type QonLogoName } from '../rn-qon-library/assets/logos-qon';

export type CreditsFooterProps = {
  /** "branca", "toda-branca", or anything else for the black logo. */
  logoColor?: string;
  style?: { main?: StyleProp<ViewStyle>; text?: StyleProp<TextStyle>; version?: StyleProp<TextStyle> };
};

/** Which of the maker's logos a colour name asks for. */
export function logoFor(logoColor: unknown): QonLogoName {
  if (logoColor === 'branca') return 'logo-quenvo-branca';
  if (logoColor === 'toda-branca') return 'logo-quenvo-toda-branca';
  return 'logo-quenvo-preta';
}

/** The app maker's credits, its logo and the app's version. */
export function CreditsFooter({ logoColor, style }: CreditsFooterProps) {
  const { device } = useAppServices();
  const logo = logoFor(logoColor);
  return (
    <View style={[styles.main, style?.main]} testID="credits-footer">
      <Text style={[styles.text, style?.text]} testID="credits-text">
        {Translator.translate('_APLICATIVO_DESENVOLVIDO_')}
      </Text>
      <Image
        source={qonLogos[logo]}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Quenvo"
        testID={logo}
      />
      <Text style={[styles.version, style?.version]} testID="app-version">
        {`${device.appVersion}v`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { alignItems: 'center', justifyContent: 'center', paddingTop: 16, paddingBottom: 20, width: '100%' },
  text: { fontSize: 12, textAlign: 'center' },
  logo: { width: 100, height: 50 },
  version: { fontSize: 10, position: 'absolute', right: 8, bottom: 4 },
});
