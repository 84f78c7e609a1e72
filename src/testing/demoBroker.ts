import { startDemoBroker, type DemoBroker } from '../../dev/broker/server';

/**
 * Starts the demo broker on a free local port for the tests of one file and resets it before
 * each test. Read `current` inside tests (it is set in beforeAll).
 */
export function useDemoBroker(): { readonly current: DemoBroker } {
  const holder: { current?: DemoBroker } = {};
  beforeAll(async () => {
    holder.current = await startDemoBroker();
  });
  beforeEach(() => holder.current?.reset());
  afterAll(async () => {
    await holder.current?.close();
  });
  return {
    get current(): DemoBroker {
      if (!holder.current) throw new Error('the demo broker has not started');
      return holder.current;
    },
  };
}
