import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { FormTextField, PHONE_MASK } from '../../components/FormTextField';
import type { RecoverPasswordRequest } from '../../services/listenerService';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUserStore } from '../../stores/UserProvider';
import { md5_hash, strigPhoneNumber } from '../../utils/text';
import type { HomeRoutesParams } from '../../utils/routes';
import { ListenerBackdrop } from './ListenerBackdrop';
import { ListenerButton } from './ListenerButton';
import {
  EMAIL_INPUT,
  emailRules,
  goBackTwice,
  newPasswordRules,
  useOneAtATime,
  showAttention,
  stationOrNone,
} from './listenerForms';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;

type RequestValues = { email: string; phone: string };
type ChangeValues = { code: string; newPassword: string };

const phoneRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  maxLength: { value: 100, message: t('_FORM_CAMPO_OBRIGATORIO_') },
} as const;
const codeRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  minLength: { value: 4, message: t('_FORM_CODIGO_DE_4_DIGITOS_') },
} as const;

type Props = NativeStackScreenProps<HomeRoutesParams, 'RecoverPass'>;

/**
 * Password recovery in two steps: e-mail and mobile number ask the broker for a code; the code
 * and a new password then replace the old one.
 */
export default function RecoverPassScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { alerts, events } = useAppServices();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const requestForm = useForm<RequestValues>({ defaultValues: { email: '', phone: '' } });
  const changeForm = useForm<ChangeValues>({ defaultValues: { code: '', newPassword: '' } });

  // The listener id of the last answer; step 2 shows while it is anything but the empty text. An
  // answer that names no listener (undefined) leads to step 2 too: the broker has sent the code.
  const [listenerId, setListenerId] = useState<unknown>('');
  const [hidden, setHidden] = useState(true);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const stationKey = useRef<string | undefined>(undefined);
  const lastRequest = useRef<RecoverPasswordRequest | undefined>(undefined);
  const mounted = useRef(true);
  const inStep2 = listenerId !== '';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The resend countdown runs only while step 2 is shown and stops with the screen.
  const counting = inStep2 && countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCountdown((left) => (left > 0 ? left - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const oneAtATime = useOneAtATime();

  const requestCode = oneAtATime(async (email: string, phone: string) => {
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    try {
      const station = await stationOrNone(radioStore.getState());
      if (!station) {
        showAttention(alerts, t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'));
        return;
      }
      stationKey.current = station.key;
      const request: RecoverPasswordRequest = { appKey: station.key, email, phone: strigPhoneNumber(phone) };
      lastRequest.current = request;
      try {
        const answer = await userStore.getState().recoverPassword(request);
        alerts.alert(t('_ALERTA_SUCESSO_'), String(answer.message ?? ''), [{ text: t('_BOTAO_OK_') }]);
        if (mounted.current) setListenerId(answer.user_id);
      } catch (failure) {
        showAttention(alerts, String(failure));
      }
    } finally {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    }
  });

  const changePassword = oneAtATime(async ({ code, newPassword }: ChangeValues) => {
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    try {
      if (!stationKey.current) {
        showAttention(alerts, t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'));
        return;
      }
      try {
        const password = md5_hash(newPassword);
        const appKey = stationKey.current;
        const request =
          listenerId === undefined ? { appKey, code, password } : { appKey, id: listenerId, code, password };
        const message = await userStore.getState().updatePassword(request);
        alerts.alert(t('_ALERTA_SUCESSO_'), String(message ?? ''), [
          { text: t('_BOTAO_OK_'), onPress: () => goBackTwice(navigation) },
        ]);
        if (mounted.current) setListenerId('');
      } catch (failure) {
        showAttention(alerts, String(failure));
      }
    } finally {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    }
  });

  const resend = () => {
    setCountdown(RESEND_SECONDS);
    const last = lastRequest.current;
    if (last) void requestCode(last.email, last.phone);
  };

  return (
    <ListenerBackdrop testID="recover-pass-screen" footer={<AdMobBanner />}>
      {inStep2 ? (
        <>
          <FormTextField
            key="code"
            control={changeForm.control}
            name="code"
            label={t('_CAMPO_CODIGO_RECEBIDO_')}
            rules={codeRules}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <FormTextField
            key="newPassword"
            control={changeForm.control}
            name="newPassword"
            label={t('_CAMPO_NOVA_SENHA_')}
            rules={newPasswordRules}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            onSubmitEditing={() => changeForm.handleSubmit(changePassword)()}
            footer={
              <Pressable
                onPress={() => setHidden((flag) => !flag)}
                accessibilityRole="button"
                style={styles.showPassword}
              >
                <Text style={styles.showPasswordText}>{t('_MOSTRAR_A_SENHA_')}</Text>
              </Pressable>
            }
          />
          <ListenerButton onPress={() => changeForm.handleSubmit(changePassword)()} testID="recover-update">
            {t('_BOTAO_ATUALIZAR_SENHA_')}
          </ListenerButton>
          {countdown > 0 ? (
            <Text style={styles.countdown} testID="resend-countdown">
              {t('_ENVIAR_NOVAMENTE_O_CODIGO_EM_SEGUNDOS_', { seconds: countdown })}
            </Text>
          ) : (
            <Button
              mode="text"
              textColor={theme.colors.station}
              onPress={resend}
              style={styles.resend}
              testID="resend-code"
            >
              {t('_BOTAO_REENVIAR_CODIGO_')}
            </Button>
          )}
        </>
      ) : (
        <>
          <FormTextField
            key="email"
            control={requestForm.control}
            name="email"
            label={t('_CAMPO_EMAIL_')}
            rules={emailRules}
            {...EMAIL_INPUT}
          />
          <FormTextField
            key="phone"
            control={requestForm.control}
            name="phone"
            label={t('_CAMPO_CELULAR_')}
            rules={phoneRules}
            mask={PHONE_MASK}
            keyboardType="numeric"
            inputMode="numeric"
            maxLength={15}
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <ListenerButton
            onPress={() => requestForm.handleSubmit(({ email, phone }) => requestCode(email, phone))()}
            testID="recover-request"
          >
            {t('_BOTAO_RECUPERAR_')}
          </ListenerButton>
        </>
      )}
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  showPassword: { alignSelf: 'flex-end', paddingVertical: 6 },
  showPasswordText: { color: theme.colors.station, fontSize: 13 },
  countdown: { color: theme.colors.inkStrong, textAlign: 'center', marginTop: 14 },
  resend: { marginTop: theme.spacing.sm },
}));
