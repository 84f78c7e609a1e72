import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUser, useUserStore } from '../../stores/UserProvider';
import { toJSONText } from '../../utils/json';
import { logger } from '../../utils/logger';
import type { HomeRoutesParams } from '../../utils/routes';
import { formatPhone } from './formatPhone';
import { ListenerBackdrop } from './ListenerBackdrop';
import { ListenerButton } from './ListenerButton';
import { messageOf, useOneAtATime } from './listenerForms';
import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

export function genderLabel(gender: unknown): string {
  if (gender === 'male') return t('_GENERO_MASCULINO_');
  if (gender === 'female') return t('_GENERO_FEMININO_');
  return t('_GENERO_NAO_INFORMADO_');
}

type Props = NativeStackScreenProps<HomeRoutesParams, 'ListenerData'>;

/** The logged-in listener's registration data, with logout and the removal of the registration. */
export default function ListenerDataScreen({ navigation }: Props) {
  const styles = useStyles();
  const { alerts, events } = useAppServices();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const isLogged = useUser((state) => state.isLogged);
  const listener = useUser((state) => state.loggedUser);
  const { width } = useWindowDimensions();

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const logout = () =>
    alerts.alert(t('_ALERTA_ATENCAO_'), t('_DESEJA_FINALIZAR_A_SESSAO_'), [
      { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
      {
        text: t('_BOTAO_LOGOUT_'),
        onPress: () => {
          void userStore.getState().logout();
          back();
        },
      },
    ]);

  const oneAtATime = useOneAtATime();

  const remove = oneAtATime(async () => {
    const held = userStore.getState().loggedUser;
    if (!held) return;
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    try {
      await userStore
        .getState()
        .removeUser(held.id, radioStore.getState().currentRadio.key ?? '', held.email, held.mobile_phone);
    } catch (failure) {
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      alerts.alert(t('_ALERTA_ATENCAO_'), messageOf(failure) ?? t('_ERRO_AO_REMOVER_OS_SEUS_DADOS_'));
      logger.log(`Error trying to remove user data. SysErr: ${toJSONText(failure)}`);
      return;
    }
    events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    void userStore.getState().logout();
    back();
  });

  const askRemoval = () =>
    alerts.alert(t('_ALERTA_ATENCAO_'), t('_DESEJA_APAGAR_OS_DADOS_'), [
      { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
      {
        text: t('_BOTAO_SIM_'),
        onPress: () =>
          alerts.alert(t('_ALERTA_IMPORTANTE_'), t('_PROCEDIMENTO_NAO_PODERA_SER_DESFEITO_'), [
            { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
            { text: t('_BOTAO_APAGAR_'), style: 'destructive', onPress: () => void remove() },
          ]),
      },
    ]);

  if (!isLogged || !listener) {
    return (
      <View style={styles.empty} testID="listener-data-screen">
        <Text style={styles.emptyText}>{t('_LOGIN_NAO_REALIZADO_')}</Text>
      </View>
    );
  }

  const rows: [string, string][] = [
    [t('_CAMPO_NOME_'), String(listener.first_name ?? '')],
    [t('_CAMPO_SOBRENOME_'), String(listener.last_name ?? '')],
    [t('_CAMPO_EMAIL_'), String(listener.email ?? '')],
    [t('_CAMPO_GENERO_'), genderLabel(listener.gender)],
    [t('_CAMPO_TELEFONE_'), formatPhone(listener.mobile_phone)],
  ];
  const buttonWidth = { width: width * 0.8, maxWidth: '100%' as const, alignSelf: 'center' as const };

  return (
    <ListenerBackdrop testID="listener-data-screen" footer={<AdMobBanner />}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('_INFORMACOES_DE_CADASTRO_TITULO_')}
      </Text>
      <View style={styles.table}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row} testID={`listener-row-${label.replace(':', '')}`}>
            <Text style={styles.label}>{label}</Text>
            {label === t('_CAMPO_EMAIL_') ? (
              // a long address scrolls sideways: the keyboard reaches it to scroll it
              <ScrollView
                horizontal
                style={styles.scrollCell}
                contentContainerStyle={styles.scrollContent}
                tabIndex={0}
                accessibilityLabel={value}
              >
                <Text style={styles.value}>{value}</Text>
              </ScrollView>
            ) : (
              <Text style={[styles.value, styles.cell]}>{value}</Text>
            )}
          </View>
        ))}
      </View>
      <ListenerButton onPress={logout} style={buttonWidth} testID="listener-logout">
        {t('_BOTAO_LOGOUT_')}
      </ListenerButton>
      <ListenerButton kind="danger" onPress={askRemoval} style={buttonWidth} testID="listener-remove">
        {t('_BOTAO_REMOVER_CADASTRO_')}
      </ListenerButton>
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.station,
    padding: theme.spacing.xl,
  },
  emptyText: { color: theme.colors.white, fontSize: 17, textAlign: 'center' },
  heading: { color: theme.colors.inkStrong, fontSize: 18, fontWeight: 'bold', marginBottom: theme.spacing.md },
  table: { marginBottom: theme.spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.rowDivider,
  },
  label: { color: theme.colors.inkLabel, fontSize: 15, marginRight: theme.spacing.md },
  cell: { flex: 1 },
  value: { color: theme.colors.inkStrong, fontSize: 15, textAlign: 'right' },
  scrollCell: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'flex-end' },
}));
