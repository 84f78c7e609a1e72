import { validateHeaderName, validateHeaderValue } from 'http';

import { isRecord } from './http';

/** A test's instruction for how one endpoint answers. */
export type Rule = {
  id: number;
  method?: string;
  /** An exact path ("/brokers/getRadioJson/abc"), or a prefix ending in "*". A "?" makes the query count. */
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer (the connection stays open until the client gives up). */
  stall?: boolean;
  /** How many requests the rule answers before it goes away; every request when absent. */
  times?: number;
};

let nextId = 1;

export class RuleError extends Error {}

/** Checks an admin request's rule; every fault is named, nothing is guessed. */
export function parseRule(input: unknown): Rule {
  if (!isRecord(input)) throw new RuleError('the rule must be a JSON object');
  const rule: Rule = { id: nextId++, path: '' };
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    throw new RuleError('"path" must be a text starting with "/"');
  rule.path = input.path;
  if (input.method !== undefined) {
    if (typeof input.method !== 'string' || !/^[A-Za-z]+$/.test(input.method))
      throw new RuleError('"method" must be an HTTP method name');
    rule.method = input.method.toUpperCase();
  }
  if (input.status !== undefined) {
    if (!Number.isInteger(input.status) || (input.status as number) < 100 || (input.status as number) > 599) {
      throw new RuleError('"status" must be an integer from 100 to 599');
    }
    rule.status = input.status as number;
  }
  if (input.delayMs !== undefined) {
    if (typeof input.delayMs !== 'number' || !(input.delayMs >= 0) || input.delayMs > 600000) {
      throw new RuleError('"delayMs" must be a number of milliseconds from 0 to 600000');
    }
    rule.delayMs = input.delayMs;
  }
  if (input.times !== undefined) {
    if (!Number.isInteger(input.times) || (input.times as number) < 1)
      throw new RuleError('"times" must be a whole number of at least 1');
    rule.times = input.times as number;
  }
  for (const flag of ['drop', 'stall'] as const) {
    if (input[flag] !== undefined) {
      if (typeof input[flag] !== 'boolean') throw new RuleError(`"${flag}" must be true or false`);
      rule[flag] = input[flag] as boolean;
    }
  }
  if (input.contentType !== undefined) {
    if (typeof input.contentType !== 'string' || !isHeaderValue('Content-Type', input.contentType)) {
      throw new RuleError('"contentType" must be a text a header can carry (no control characters)');
    }
    rule.contentType = input.contentType;
  }
  if (input.headers !== undefined) {
    if (!isRecord(input.headers) || !Object.values(input.headers).every((v) => typeof v === 'string')) {
      throw new RuleError('"headers" must be an object of texts');
    }
    for (const [name, value] of Object.entries(input.headers as Record<string, string>)) {
      if (!isHeaderName(name)) throw new RuleError(`"headers": ${JSON.stringify(name)} is not a header name`);
      if (!isHeaderValue(name, value)) {
        throw new RuleError(`"headers": the value of ${JSON.stringify(name)} holds a character a header cannot carry`);
      }
    }
    rule.headers = input.headers as Record<string, string>;
  }
  if ('body' in input) rule.body = input.body;
  if (rule.status === undefined && rule.body !== undefined) rule.status = 200;
  if (rule.status === undefined && !rule.drop && !rule.stall && rule.delayMs === undefined) {
    throw new RuleError('a rule needs one of "status", "body", "delayMs", "drop" or "stall"');
  }
  return rule;
}

// Node's own checks, so that a rule accepted here can always be written as an answer.
function isHeaderName(name: string): boolean {
  try {
    validateHeaderName(name);
    return true;
  } catch {
    return false;
  }
}

function isHeaderValue(name: string, value: string): boolean {
  try {
    validateHeaderValue(name, value);
    return true;
  } catch {
    return false;
  }
}

export function ruleMatches(rule: Rule, method: string, pathname: string, pathWithQuery: string): boolean {
  if (rule.method && rule.method !== method) return false;
  const target = rule.path.includes('?') ? pathWithQuery : pathname;
  if (rule.path.endsWith('*')) return target.startsWith(rule.path.slice(0, -1));
  return target === rule.path;
}
