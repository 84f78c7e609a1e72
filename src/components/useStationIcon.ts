import { useAppServices } from '../services/appServices';
import { useRadio } from '../stores/RadioProvider';
import { stationIconAddress } from '../utils/programImage';

/** The current station's icon address. */
export function useStationIcon(): string {
  const { brokerApi } = useAppServices();
  const stationId = useRadio((state) => (state.currentRadio as { id?: unknown }).id);
  return stationIconAddress(brokerApi.baseURL, stationId);
}
