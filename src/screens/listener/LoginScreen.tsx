import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { isNotReachedMessage } from '../../services/brokerFailure';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { FormTextField } from '../../components/FormTextField';
import { BANNER_SIZE } from '../../platform/ads';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUserStore } from '../../stores/UserProvider';
import { toJSONText } from '../../utils/json';
import { logger } from '../../utils/logger';
import type { HomeRoutesParams } from '../../utils/routes';
import { ListenerBackdrop } from './ListenerBackdrop';
import { ListenerButton } from './ListenerButton';
import { EMAIL_INPUT, emailRules, useOneAtATime, showAttention, showWelcomeAlert } from './listenerForms';
import { t } from '../../locales';

type LoginValues = { email: string; password: string };

const passwordRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  maxLength: { value: 100, message: t('_FORM_CAMPO_OBRIGATORIO_') },
} as const;

type Props = NativeStackScreenProps<HomeRoutesParams, 'Login'>;

/** The listener logs in with e-mail and password, or goes on to sign up or recover a password. */
export default function LoginScreen({ navigation }: Props) {
  const { alerts, events } = useAppServices();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const { control, handleSubmit } = useForm<LoginValues>({ defaultValues: { email: '', password: '' } });

  const oneAtATime = useOneAtATime();

  const login = oneAtATime(async ({ email, password }: LoginValues) => {
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    let station;
    try {
      station = await radioStore.getState().getCurrentRadio();
    } catch {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      return;
    }
    if (!station) {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      showAttention(alerts, t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'));
      return;
    }
    try {
      const listener = await userStore.getState().login({ app_key: station.key, email, password });
      const kept = await userStore.getState().keptOnDevice();
      showWelcomeAlert(alerts, listener, () => navigation.goBack(), kept);
    } catch (failure) {
      logger.log(`login error: ${toJSONText(failure)}`);
      // the broker's own refusal is a wrong e-mail or password; a broker not reached is not
      const message = (failure as { message?: unknown } | null)?.message;
      showAttention(alerts, isNotReachedMessage(message) ? String(message) : t('_USUARIO_OU_SENHA_INVALIDOS_'));
    } finally {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    }
  });

  return (
    <ListenerBackdrop testID="login-screen" footer={<AdMobBanner size={BANNER_SIZE.LARGE_BANNER} />}>
      <FormTextField control={control} name="email" label={t('_CAMPO_EMAIL_')} rules={emailRules} {...EMAIL_INPUT} />
      <FormTextField
        control={control}
        name="password"
        label={t('_CAMPO_SENHA_')}
        rules={passwordRules}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={() => handleSubmit(login)()}
      />
      <ListenerButton onPress={() => handleSubmit(login)()} testID="login-submit">
        {t('_BOTAO_ENTRAR_')}
      </ListenerButton>
      <ListenerButton kind="secondary" onPress={() => navigation.navigate('Signup')} testID="login-signup">
        {t('_BOTAO_CADASTRAR_')}
      </ListenerButton>
      <ListenerButton kind="secondary" onPress={() => navigation.navigate('RecoverPass')} testID="login-recover">
        {t('_BOTAO_RECUPERAR_SENHA_')}
      </ListenerButton>
    </ListenerBackdrop>
  );
}
