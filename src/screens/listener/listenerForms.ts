import { useCallback, useRef } from 'react';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Alerts } from '../../platform/alerts';
import type { RadioRecord } from '../../services/radioRecord';

export const REQUIRED_MESSAGE = 'Campo obrigatório.';
export const INVALID_EMAIL_MESSAGE = 'Email inválido.';
export const MIN_PASSWORD_MESSAGE = 'Tamanho mínimo de 6 caracteres.';
export const MAX_PASSWORD_MESSAGE = 'Tamanho máximo de 100 caracteres.';
export const CODE_LENGTH_MESSAGE = 'Código de 4 dígitos.';
export const PASSWORDS_DIFFER_MESSAGE = 'Senhas não conferem.';
export const INVALID_BIRTH_DATE_MESSAGE = 'Data de nascimento inválida.';
export const LOGIN_FAILED_MESSAGE = 'Usuário ou senha inválidos.';
export const REMOVE_FAILED_MESSAGE = 'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde';

/**
 * Somewhere in the text, a run of non-blank characters of the form "x@y.z"; the text around it
 * may hold anything, blanks included.
 */
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export const emailRules = {
  required: REQUIRED_MESSAGE,
  pattern: { value: EMAIL_PATTERN, message: INVALID_EMAIL_MESSAGE },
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
  required: REQUIRED_MESSAGE,
  minLength: { value: 6, message: MIN_PASSWORD_MESSAGE },
  maxLength: { value: 100, message: MAX_PASSWORD_MESSAGE },
} as const;

/** The greeting after a login or a sign-up. */
export function welcomeMessage(firstName: unknown, gender: unknown): string {
  return `Olá ${String(firstName ?? '')}! Seja bem ${gender === 'female' ? 'vinda' : 'vindo'}.`;
}

/** Said instead of the success when the device's storage would not keep the listener. */
export const NOT_KEPT_MESSAGE =
  'Não foi possível guardar o seu acesso neste aparelho: a sessão não será lembrada quando você voltar.';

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
  if (kept) alerts.alert('Sucesso', welcome, [{ text: 'Ok', onPress: onOk }]);
  else alerts.alert('Atenção', `${welcome} ${NOT_KEPT_MESSAGE}`, [{ text: 'Ok', onPress: onOk }]);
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
  alerts.alert('Atenção', message, [{ text: 'Ok' }]);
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
