import { alerts } from '../alerts';
import { REFUSED_ADDRESS_MESSAGE, REFUSED_ADDRESS_TITLE } from './addressRule';

/** Tells the listener the address did not open, and gives the caller a failure to act on. */
export function refuse(url: unknown): Error {
  alerts.alert(REFUSED_ADDRESS_TITLE, REFUSED_ADDRESS_MESSAGE, [{ text: 'Ok' }]);
  const shown = typeof url === 'string' ? url.slice(0, 80) : typeof url;
  return new Error(`O endereço não pode ser aberto: ${JSON.stringify(shown)}`);
}
