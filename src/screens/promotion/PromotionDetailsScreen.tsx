import { useNavigation, useRoute } from '@react-navigation/native';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import type { PromotionRecord } from '../../services/promotionService';
import { usePromotionStore } from '../../stores/PromotionProvider';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUserStore } from '../../stores/UserProvider';
import type { HomeNavigation, HomeRoute } from '../../utils/routes';
import { entryBody } from './enrollment';
import { PromotionBackdrop } from './PromotionBackdrop';
import { PromotionLookupFace } from './PromotionLookupFace';
import { usePromotionOfRoute } from './usePromotionOfRoute';
import { PromotionPicture, promotionPictureLabel } from './PromotionPicture';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One promotion: its picture and texts, its question, and the answer that enters it. */
export default function PromotionDetailsScreen() {
  const promotion = usePromotionOfRoute(
    useRoute<HomeRoute<'PromotionDetails'>>().params as PromotionRecord | undefined,
  );
  if (promotion === undefined || promotion === null) return <PromotionLookupFace promotion={promotion} />;
  return <PromotionDetailsFace promotion={promotion} />;
}

function PromotionDetailsFace({ promotion }: { promotion: PromotionRecord }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<HomeNavigation>();
  const { alerts, events } = useAppServices();
  const promotionStore = usePromotionStore();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const { width } = useWindowDimensions();
  const { control, handleSubmit, formState } = useForm<{ answer: string }>({ defaultValues: { answer: '' } });

  const enter = async ({ answer }: { answer: string }) => {
    const { isLogged, loggedUser } = userStore.getState();
    if (!isLogged || !loggedUser) {
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_PROMOCAO_DESEJA_REALIZAR_LOGIN_'), [
        { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
        { text: t('_BOTAO_LOGIN_'), onPress: () => navigation.navigate('Login') },
      ]);
      return;
    }
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    try {
      const station = await radioStore
        .getState()
        .getCurrentRadio()
        .catch(() => undefined);
      if (!station) {
        alerts.alert(t('_ALERTA_ATENCAO_'), t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'), [
          { text: t('_BOTAO_OK_') },
        ]);
        return;
      }
      const body = entryBody(promotion, answer, station.key, loggedUser);
      if (!body) {
        // Without a prize the broker has nothing to enter the listener for: nothing is sent.
        alerts.alert(t('_ALERTA_ATENCAO_'), t('_PROMOCAO_SEM_PREMIOS_'), [{ text: t('_BOTAO_OK_') }]);
        return;
      }
      try {
        const confirmation = await promotionStore.getState().enrollPromotion(body);
        alerts.alert(t('_ALERTA_SUCESSO_'), confirmation, [
          { text: t('_BOTAO_VOLTAR_'), onPress: () => navigation.goBack() },
        ]);
      } catch (failure) {
        alerts.alert(t('_ALERTA_ATENCAO_'), typeof failure === 'string' ? failure : String(failure), [
          { text: t('_BOTAO_OK_') },
        ]);
      }
    } finally {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    }
  };

  return (
    <PromotionBackdrop>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="promotion-details">
        <PromotionPicture
          uri={promotion.banner}
          size={width}
          label={promotionPictureLabel(promotion.nome)}
          testID="promotion-details-picture"
        />
        <View style={styles.texts}>
          <Text style={styles.title}>{text(promotion.nome)}</Text>
          <Text style={styles.description}>{text(promotion.descricao)}</Text>
          <Text style={styles.question}>{text(promotion.question)}</Text>
          <Controller
            control={control}
            name="answer"
            rules={{ validate: (value) => (value.trim() !== '' ? true : t('_FORM_CAMPO_OBRIGATORIO_')) }}
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                mode="outlined"
                multiline
                numberOfLines={3}
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                error={!!formState.errors.answer}
                style={styles.answer}
                accessibilityLabel={t('_CAMPO_RESPOSTA_')}
                testID="promotion-answer"
              />
            )}
          />
          <HelperText type="error" visible={!!formState.errors.answer} style={styles.error}>
            {formState.errors.answer?.message ?? ''}
          </HelperText>
          <Button
            mode="contained"
            onPress={() => handleSubmit(enter)()}
            style={styles.button}
            // a 44 point target (the toolkit's button is 40 high)
            contentStyle={{ minHeight: 44 }}
            textColor={theme.colors.station}
          >
            {t('_BOTAO_PARTICIPAR_')}
          </Button>
        </View>
      </ScrollView>
      <AdMobBanner style={styles.banner} />
    </PromotionBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  column: { paddingBottom: theme.spacing.xl },
  texts: { paddingHorizontal: theme.spacing.lg },
  title: { color: theme.colors.white, fontSize: 22, fontWeight: 'bold', marginTop: theme.spacing.lg },
  description: { color: theme.colors.white, fontSize: 16, marginTop: theme.spacing.sm },
  question: { color: theme.colors.white, fontSize: 17, fontWeight: 'bold', marginTop: theme.spacing.lg },
  answer: { marginTop: theme.spacing.sm, minHeight: 84 },
  error: { color: theme.colors.errorOnStation },
  button: { marginTop: theme.spacing.sm },
  banner: { alignItems: 'center' },
}));
