import { useRadio } from '../stores/RadioProvider';

/**
 * The current station's key and the radio store's station round: what a component loads for
 * the station is asked again when either moves (another station chosen, the broker back).
 */
export function useStationTurn(): { stationKey: string; stationRound: number } {
  const stationKey = useRadio((state) => (typeof state.currentRadio.key === 'string' ? state.currentRadio.key : ''));
  const stationRound = useRadio((state) => state.stationRound);
  return { stationKey, stationRound };
}
