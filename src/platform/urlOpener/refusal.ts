import { alerts } from '../alerts';
import { t } from '../../locales';

/** Tells the listener the address did not open, and gives the caller a failure to act on. */
export function refuse(url: unknown): Error {
  alerts.alert(t('_ALERTA_ATENCAO_'), t('_NAO_FOI_POSSIVEL_ABRIR_ESTE_ENDERECO_'), [{ text: t('_BOTAO_OK_') }]);
  const shown = typeof url === 'string' ? url.slice(0, 80) : typeof url;
  return new Error(`O endereço não pode ser aberto: ${JSON.stringify(shown)}`);
}
