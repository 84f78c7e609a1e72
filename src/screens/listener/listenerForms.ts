import { useCallback, useRef } from 'react';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Alerts } from '../../platform/alerts';
import type { RadioRecord } from '../../services/radioRecord';
import { t } from '../../locales';

/**
 * Somewhere in the text, a run of non-blank characters of the form "x@y.z"; the text around it
 * may hold anything, blanks included.
 */
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export const emailRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  pattern: { value: EMAIL_PATTERN, message: t('_FORM_EMAIL_INVALIDO_') },
} as const;

/** How an email field types: the email keyboard, no capitals, the address the phone knows. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

/** A new password: 6 to 100 characters. */
export const newPasswordRules = {
  required: t('_FORM_CAMPO_OBRIGATORIO_'),
  minLength: { value: 6, message: t('_FORM_TAMANHO_MINIMO_DE_6_') },
  maxLength: { value: 100, message: t('_FORM_TAMANHO_MAXIMO_DE_100_') },
} as const;

/** The greeting after a login or a sign-up. */
export function welcomeMessage(firstName: unknown, gender: unknown): string {
  return t(gender === 'female' ? '_OLA_SEJA_BEM_VINDA_' : '_OLA_SEJA_BEM_VINDO_', { name: String(firstName ?? '') });
}

/**
 * The greeting after a login or a sign-up; `kept` false (the device's storage refused the
 * listener) says that the session will not be remembered on this device, not "Sucesso".
 */
export function showWelcomeAlert(
  alerts: Alerts,
  listener: { first_name?: unknown; gender?: unknown },
  onOk: () => void,
  kept = true,
): void {
  const welcome = welcomeMessage(listener.first_name, listener.gender);
  if (kept) alerts.alert(t('_ALERTA_SUCESSO_'), welcome, [{ text: t('_BOTAO_OK_'), onPress: onOk }]);
  else
    alerts.alert(t('_ALERTA_ATENCAO_'), `${welcome} ${t('_SESSAO_NAO_SERA_LEMBRADA_')}`, [
      { text: t('_BOTAO_OK_'), onPress: onOk },
    ]);
}

/** The station, or undefined when there is none or reading it fails: either way a form cannot go on. */
export async function stationOrNone(radio: {
  getCurrentRadio(): Promise<RadioRecord | undefined>;
}): Promise<RadioRecord | undefined> {
  try {
    return await radio.getCurrentRadio();
  } catch {
    return undefined;
  }
}

export function showAttention(alerts: Alerts, message: string): void {
  alerts.alert(t('_ALERTA_ATENCAO_'), message, [{ text: t('_BOTAO_OK_') }]);
}

/** Back one screen and, when there is still one behind it in the stack, one more. */
export function goBackTwice(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'canGoBack' | 'goBack'>,
): void {
  const depth = navigation.getState()?.index ?? 0;
  if (depth >= 2) navigation.dispatch(StackActions.pop(2));
  else if (navigation.canGoBack()) navigation.goBack();
}

/** The text a failure carries for the listener, if it carries one. */
export function messageOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Wraps a screen's actions so that they run one at a time: a second tap while a request is on
 * its way (before the loading overlay covers the screen) is ignored, so nothing is sent twice.
 */
export function useOneAtATime() {
  const running = useRef(false);
  return useCallback(
    <Args extends unknown[]>(action: (...args: Args) => Promise<void>) =>
      async (...args: Args): Promise<void> => {
        if (running.current) return;
        running.current = true;
        try {
          await action(...args);
        } finally {
          running.current = false;
        }
      },
    [],
  );
}
