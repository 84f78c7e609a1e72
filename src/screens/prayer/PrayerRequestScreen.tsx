import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ActivityIndicator, Platform, Text, View, type TextInputProps } from 'react-native';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { FormTextField, useFormFieldStyles } from '../../components/FormTextField';
import { RadioChoice } from '../../components/SelectionControls';
import { usePrayer, usePrayerStore } from '../../stores/PrayerProvider';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUser, useUserStore } from '../../stores/UserProvider';
import { ListenerBackdrop } from '../listener/ListenerBackdrop';
import { ListenerButton } from '../listener/ListenerButton';
import { useOneAtATime } from '../listener/listenerForms';
import type { HomeRoutesParams } from '../../utils/routes';
import {
  choosableSubjects,
  listenerText,
  prayerText,
  requiredText,
  subjectValue,
  type PrayerFormValues,
} from './prayerForm';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

type Props = NativeStackScreenProps<HomeRoutesParams, 'PrayerRequest'>;

/** A logged-in listener sends the station a prayer request: its subject, the request, their city and state. */
export default function PrayerRequestScreen({ navigation }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  const fieldStyles = useFormFieldStyles();
  const { alerts, events } = useAppServices();
  const prayerStore = usePrayerStore();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const isLogged = useUser((state) => state.isLogged);
  const listener = useUser((state) => state.loggedUser);
  const subjects = choosableSubjects(usePrayer((state) => state.subjects));
  const askingSubjects = usePrayer((state) => state.askingSubjects);
  // The choice is checked against the subjects the station has now, not those of the first render.
  const subjectOf = (value: string) =>
    choosableSubjects(prayerStore.getState().subjects).find((item) => subjectValue(item) === value);

  const { control, handleSubmit, getValues, setValue } = useForm<PrayerFormValues>({
    defaultValues: {
      subject: '',
      prayer: '',
      city: listenerText(listener, 'city'),
      state: listenerText(listener, 'state'),
    },
  });

  const askLogin = () =>
    alerts.alert(t('_ALERTA_ATENCAO_'), t('_ORACAO_DESEJA_REALIZAR_LOGIN_'), [
      { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
      { text: t('_BOTAO_LOGIN_'), onPress: () => navigation.navigate('Login') },
    ]);

  // The subjects again, as the station has them now. A listener who is not logged in reads so on
  // the screen, with its "Login" (no dialog saying the same over it).
  useEffect(() => {
    prayerStore.getState().initialize();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the login: the listener's city and state where the record has them and the fields are empty.
  useEffect(() => {
    for (const field of ['city', 'state'] as const) {
      const known = listenerText(listener, field);
      if (known !== '' && getValues(field).trim() === '') setValue(field, known);
    }
  }, [listener, getValues, setValue]);

  const oneAtATime = useOneAtATime();

  const send = oneAtATime(async (values: PrayerFormValues) => {
    const { isLogged: logged, loggedUser } = userStore.getState();
    if (!logged || !loggedUser) {
      askLogin();
      return;
    }
    const subject = subjectOf(values.subject);
    if (!subject) return;
    if (!radioStore.getState().currentRadio.key) {
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'), [
        { text: t('_BOTAO_OK_') },
      ]);
      return;
    }
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    let confirmation: string;
    try {
      confirmation = await prayerStore
        .getState()
        .sendPrayer(loggedUser.id, values.city.trim(), values.state.trim(), values.prayer.trim(), subject.id);
    } catch (failure) {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      alerts.alert(
        t('_ALERTA_ATENCAO_'),
        typeof failure === 'string' && failure !== '' ? failure : t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_'),
        [{ text: t('_BOTAO_OK_') }],
      );
      return;
    }
    events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    // Sent: the request is not left on the form to be sent twice.
    setValue('prayer', '');
    alerts.alert(t('_ALERTA_SUCESSO_'), confirmation.trim() !== '' ? confirmation : t('_PEDIDO_DE_ORACAO_ENVIADO_'), [
      {
        text: t('_BOTAO_OK_'),
        onPress: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      },
    ]);
  });

  if (!isLogged || !listener) {
    return (
      <ListenerBackdrop testID="prayer-request-screen" footer={<AdMobBanner />}>
        <Text style={styles.text}>{t('_ORACAO_DEVE_ESTAR_LOGADO_')}</Text>
        <ListenerButton onPress={() => navigation.navigate('Login')} testID="prayer-login">
          {t('_BOTAO_LOGIN_')}
        </ListenerButton>
      </ListenerBackdrop>
    );
  }

  return (
    <ListenerBackdrop testID="prayer-request-screen" footer={<AdMobBanner />}>
      <Controller
        control={control}
        name="subject"
        rules={{ validate: (value) => (subjectOf(value) ? true : t('_ESCOLHA_O_ASSUNTO_DO_PEDIDO_')) }}
        render={({ field, fieldState }) => (
          <View
            style={styles.field}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('_CAMPO_ASSUNTO_')}
            testID="prayer-subjects"
          >
            <Text style={fieldStyles.label}>{t('_CAMPO_ASSUNTO_DOIS_PONTOS_')}</Text>
            {subjects.length === 0 && askingSubjects ? (
              // a slow broker: the screen says it waits, not that the station has no subjects
              <ActivityIndicator
                color={theme.colors.menuBackground}
                accessibilityLabel={t('_CARREGANDO_')}
                testID="prayer-subjects-busy"
              />
            ) : subjects.length === 0 ? (
              <Text style={styles.text} testID="prayer-no-subjects">
                {t('_SEM_ASSUNTOS_DE_ORACAO_')}
              </Text>
            ) : (
              subjects.map((subject) => (
                <RadioChoice
                  key={subjectValue(subject)}
                  label={subject.name}
                  checked={field.value === subjectValue(subject)}
                  onPress={() => field.onChange(subjectValue(subject))}
                  labelStyle={styles.choice}
                  style={styles.choiceRow}
                  testID={`prayer-subject-${subjectValue(subject)}`}
                />
              ))
            )}
            {fieldState.error?.message ? (
              <Text style={fieldStyles.message} accessibilityLiveRegion="polite" testID="error-subject">
                {fieldState.error.message}
              </Text>
            ) : null}
          </View>
        )}
      />
      <FormTextField
        control={control}
        name="prayer"
        label={t('_CAMPO_PEDIDO_DE_ORACAO_')}
        rules={{ validate: prayerText }}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        style={styles.request}
      />
      <FormTextField
        control={control}
        name="city"
        label={t('_CAMPO_CIDADE_')}
        rules={{ validate: requiredText }}
        autoComplete={CITY_AUTOCOMPLETE}
      />
      <FormTextField
        control={control}
        name="state"
        label={t('_CAMPO_ESTADO_')}
        rules={{ validate: requiredText }}
        autoComplete={STATE_AUTOCOMPLETE}
        onSubmitEditing={() => handleSubmit(send)()}
      />
      <ListenerButton onPress={() => handleSubmit(send)()} testID="prayer-submit">
        {t('_BOTAO_ENVIAR_PEDIDO_')}
      </ListenerButton>
    </ListenerBackdrop>
  );
}

// A browser knows a city and a state by the address tokens of its own autofill.
const CITY_AUTOCOMPLETE = (
  Platform.OS === 'web' ? 'address-level2' : 'postal-address-locality'
) as TextInputProps['autoComplete'];
const STATE_AUTOCOMPLETE = (
  Platform.OS === 'web' ? 'address-level1' : 'postal-address-region'
) as TextInputProps['autoComplete'];

const useStyles = createThemedStyles((theme) => ({
  field: { marginBottom: 14 },
  text: { color: theme.colors.inkStrong, fontSize: 16 },
  choice: { color: theme.colors.inkStrong, fontSize: 16, textAlign: 'left' },
  choiceRow: { paddingVertical: theme.spacing.xxs, paddingHorizontal: 0 },
  request: { minHeight: 110 },
}));
