import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useController, useForm, useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { FormTextField, useFormFieldStyles, PHONE_MASK } from '../../components/FormTextField';
import { activatedByKeys, CheckboxControl, RadioChoice } from '../../components/SelectionControls';
import { BANNER_SIZE } from '../../platform/ads';
import { type SignupRequest } from '../../services/listenerService';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUserStore } from '../../stores/UserProvider';
import { toJSONText } from '../../utils/json';
import { logger } from '../../utils/logger';
import type { HomeRoutesParams } from '../../utils/routes';
import { BirthDateField } from './BirthDateField';
import { FIRST_PICKER_DATE, fromBrazilianDate, toBrazilianDate } from './birthDate';
import { ListenerBackdrop } from './ListenerBackdrop';
import { ListenerButton } from './ListenerButton';
import {
  EMAIL_INPUT,
  emailRules,
  goBackTwice,
  messageOf,
  newPasswordRules,
  useOneAtATime,
  showAttention,
  showWelcomeAlert,
  stationOrNone,
} from './listenerForms';
import { termsAddress } from './termsAddress';
import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

type SignupValues = {
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  password: string;
  password_conf: string;
};

const EMPTY: SignupValues = {
  first_name: '',
  last_name: '',
  email: '',
  mobile_phone: '',
  gender: 'undefined',
  birth_date: '',
  password: '',
  password_conf: '',
};

export const GENDER_CHOICES = [
  { label: t('_GENERO_MASCULINO_'), value: 'male' },
  { label: t('_GENERO_FEMININO_'), value: 'female' },
  { label: t('_GENERO_PREFIRO_NAO_INFORMAR_'), value: 'undefined' },
] as const;

const required = { required: t('_FORM_CAMPO_OBRIGATORIO_') } as const;
// Where the date can be typed (the browser), what is typed must name a day.
const birthDateRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  validate: (text: string) => fromBrazilianDate(text) !== undefined || t('_FORM_DATA_DE_NASCIMENTO_INVALIDA_'),
} as const;
const MISMATCH = 'mismatch';

type Props = NativeStackScreenProps<HomeRoutesParams, 'Signup'>;

/** A new listener registers with the station and is logged in at once. */
export default function SignupScreen({ navigation }: Props) {
  const styles = useStyles();
  const fieldStyles = useFormFieldStyles();
  const { alerts, events, urlOpener } = useAppServices();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const { control, handleSubmit, setValue, setError, clearErrors, formState } = useForm<SignupValues>({
    defaultValues: EMPTY,
  });
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [pickerDate, setPickerDate] = useState(FIRST_PICKER_DATE);
  const [password, passwordConf, gender] = useWatch({ control, name: ['password', 'password_conf', 'gender'] });
  // The birth date is a form value with its rules, whether a picker or a typed text sets it.
  const birthDate = useController({ control, name: 'birth_date', rules: birthDateRules });
  const match = password === passwordConf;
  const confError = formState.errors.password_conf;
  const showMismatch = !match && (!!formState.touchedFields.password || confError?.type === MISMATCH);

  const openTerms = () => {
    alerts.alert(t('_ALERTA_ATENCAO_'), t('_TERMOS_EM_PAGINA_EXTERNA_'), [
      { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
      {
        text: t('_BOTAO_ACESSAR_'),
        onPress: () => {
          const address = termsAddress(radioStore.getState().currentRadio.custom_json);
          urlOpener
            .openURL(address)
            .catch((failure: unknown) => logger.error(`terms page error: ${toJSONText(failure)}`));
        },
      },
    ]);
  };

  const oneAtATime = useOneAtATime();

  const signup = oneAtATime(async (values: SignupValues) => {
    if (values.password !== values.password_conf) {
      setError('password_conf', { type: MISMATCH });
      return;
    }
    clearErrors('password_conf');
    const station = await stationOrNone(radioStore.getState());
    if (!station) {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      showAttention(alerts, t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'));
      return;
    }
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    const request: SignupRequest = {
      app_key: station.key,
      name: `${values.first_name} ${values.last_name}`,
      first_name: values.first_name,
      last_name: values.last_name,
      uuid: radioStore.getState().uniqueId,
      email: values.email,
      mobile_phone: values.mobile_phone,
      gender: values.gender,
      birth_date: values.birth_date,
      password: values.password,
      terms_accepted: termsAccepted,
    };
    try {
      const listener = await userStore.getState().signup(request);
      const kept = await userStore.getState().keptOnDevice();
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      showWelcomeAlert(alerts, listener, () => goBackTwice(navigation), kept);
    } catch (failure) {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      logger.log(`signup error: ${toJSONText(failure)}`);
      showAttention(alerts, messageOf(failure) ?? t('_ERRO_AO_TENTAR_CADASTRAR_O_USUARIO_'));
    }
  });

  return (
    <ListenerBackdrop testID="signup-screen" underHeader={false}>
      <FormTextField
        control={control}
        name="first_name"
        label={t('_CAMPO_NOME_DOIS_PONTOS_')}
        rules={required}
        autoComplete="given-name"
      />
      <FormTextField
        control={control}
        name="last_name"
        label={t('_CAMPO_SOBRENOME_DOIS_PONTOS_')}
        rules={required}
        autoComplete="family-name"
      />
      <FormTextField control={control} name="email" label={t('_CAMPO_EMAIL_')} rules={emailRules} {...EMAIL_INPUT} />
      <FormTextField
        control={control}
        name="mobile_phone"
        label={t('_CAMPO_DDD_CELULAR_')}
        rules={required}
        mask={PHONE_MASK}
        keyboardType="numeric"
        inputMode="numeric"
        autoCapitalize="none"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <View style={styles.field}>
        <Text style={fieldStyles.label}>{t('_CAMPO_DATA_DE_NASCIMENTO_')}</Text>
        <BirthDateField
          label={t('_CAMPO_DATA_DE_NASCIMENTO_')}
          value={birthDate.field.value}
          pickerDate={pickerDate}
          invalid={birthDate.fieldState.invalid}
          testID="field-birth_date"
          onConfirm={(date) => {
            setPickerDate(date);
            birthDate.field.onChange(toBrazilianDate(date));
          }}
          onChangeText={(text) => {
            const date = fromBrazilianDate(text);
            if (date) setPickerDate(date);
            birthDate.field.onChange(text);
          }}
          onBlur={birthDate.field.onBlur}
        />
        {birthDate.fieldState.error?.message ? (
          <Text style={fieldStyles.message} accessibilityLiveRegion="polite" testID="error-birth_date">
            {birthDate.fieldState.error.message}
          </Text>
        ) : null}
      </View>
      <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={t('_CAMPO_GENERO_SEM_PONTOS_')}>
        <Text style={fieldStyles.label}>{t('_CAMPO_GENERO_OPCIONAL_')}</Text>
        {GENDER_CHOICES.map((choice) => (
          <RadioChoice
            key={choice.value}
            label={choice.label}
            checked={gender === choice.value}
            onPress={() => setValue('gender', choice.value)}
            labelStyle={styles.choice}
            style={styles.choiceRow}
          />
        ))}
      </View>
      <FormTextField
        control={control}
        name="password"
        label={t('_CAMPO_SENHA_')}
        rules={newPasswordRules}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <FormTextField
        control={control}
        name="password_conf"
        label={t('_CAMPO_CONFIRMACAO_DA_SENHA_')}
        rules={required}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        hint={showMismatch ? t('_FORM_SENHAS_NAO_CONFEREM_') : undefined}
      />
      <View style={styles.terms}>
        <CheckboxControl
          label={t('_DECLARO_QUE_LI_OS_TERMOS_DE_USO_')}
          checked={termsAccepted}
          onPress={() => setTermsAccepted((accepted) => !accepted)}
          testID="terms-checkbox"
        />
        <Text style={styles.termsText}>
          {t('_DECLARO_QUE_LI_E_ESTOU_DE_ACORDO_COM_OS_')}{' '}
          <Text
            style={styles.termsLink}
            onPress={openTerms}
            {...activatedByKeys(['Enter'], openTerms)}
            accessibilityRole="link"
            testID="terms-link"
          >
            {t('_LINK_TERMOS_DE_USO_')}
          </Text>
        </Text>
      </View>
      <ListenerButton onPress={() => handleSubmit(signup)()} disabled={!termsAccepted} testID="signup-submit">
        {t('_BOTAO_CADASTRAR_')}
      </ListenerButton>
      <View style={styles.banner}>
        <AdMobBanner size={BANNER_SIZE.MEDIUM_RECTANGLE} />
      </View>
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  field: { marginBottom: 14 },
  choice: { color: theme.colors.inkStrong, fontSize: 15, textAlign: 'left' },
  choiceRow: { paddingVertical: theme.spacing.xxs, paddingHorizontal: 0 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: theme.spacing.xs },
  termsText: { flex: 1, color: theme.colors.inkStrong, fontSize: 14 },
  termsLink: { textDecorationLine: 'underline', color: theme.colors.station },
  banner: { alignItems: 'center', marginTop: theme.spacing.lg },
}));
