// Answers the web page asked the broker for before the app's script ran (web/earlyStation.js
// writes that script into the export's page). Phones have none.

/** An answer as the page received it. */
export type EarlyAnswer = { status: number; headers: Record<string, string>; body: string };

/** Why an early request has no answer: the page gave up waiting, or the network failed. */
export type EarlyFailure = { failure: 'timeout' | 'network' };

const GLOBAL_NAME = '__earlyBrokerAnswers';

export function isEarlyTimeout(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as Partial<EarlyFailure>).failure === 'timeout';
}

/**
 * The page's answer for this address, if it asked for it: each is taken once, so only the
 * app's first request for the address uses it. It rejects with an EarlyFailure.
 */
export function takeEarlyAnswer(address: string): Promise<EarlyAnswer> | undefined {
  const answers = (globalThis as Record<string, unknown>)[GLOBAL_NAME];
  if (typeof answers !== 'object' || answers === null) return undefined;
  const pending = answers as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(pending, address)) return undefined;
  const answer = pending[address];
  delete pending[address];
  return answer instanceof Promise ? (answer as Promise<EarlyAnswer>) : undefined;
}
