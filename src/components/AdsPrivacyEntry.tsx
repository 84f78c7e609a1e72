import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppServices } from '../services/appServices';
import { logger } from '../utils/logger';
import { toJSONText } from '../utils/json';
import { t } from '../locales';
import { createThemedStyles } from '../app/theme';

/**
 * Where the law asks for consent to ads, the listener can change the answer later: the entry
 * opens Google's privacy options, and the ads requested from then on follow the new answer.
 */
export function AdsPrivacyEntry({ color, textColor }: { color: string; textColor: string }) {
  const styles = useStyles();
  const { adsConsent, ads } = useAppServices();
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    let live = true;
    adsConsent
      .gather()
      .then(() => adsConsent.privacyOptionsRequired())
      .then((required) => live && setOffered(required))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [adsConsent]);

  if (!offered) return null;

  const open = () => {
    adsConsent
      .showPrivacyOptions()
      .then((answer) => ads.setAdRequest({ nonPersonalisedOnly: !answer.personalised }))
      .catch((failure: unknown) => logger.error(`#=> Ads privacy options failed: ${toJSONText(failure)}`));
  };

  return (
    <View style={styles.section}>
      <Pressable
        onPress={open}
        style={styles.entry}
        accessibilityRole="button"
        accessibilityLabel={t('_PRIVACIDADE_DOS_ANUNCIOS_')}
        testID="side-menu-ads-privacy"
      >
        <View style={styles.iconBox}>
          <FontAwesome5 name="user-shield" size={26} color={color} solid />
        </View>
        <Text style={[styles.label, { color: textColor }]}>{t('_PRIVACIDADE_DOS_ANUNCIOS_')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  section: { paddingHorizontal: 20, paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  iconBox: { width: 44, alignItems: 'center', marginRight: theme.spacing.md },
  label: { flexShrink: 1, fontSize: 17, fontFamily: theme.typefaces.regular },
}));
