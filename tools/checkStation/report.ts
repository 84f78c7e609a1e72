/**
 * "pass", "skip" (nothing to check: the station does not use it) and "warn" (works, but not
 * everywhere the station is heard) let the run succeed.
 */
export type Verdict = 'pass' | 'fail' | 'skip' | 'warn';

export type CheckResult = { id: string; title: string; verdict: Verdict; detail: string };

export type CheckReport = {
  broker: string;
  key: string;
  /** The station's name, once its record came in. */
  station?: string;
  ok: boolean;
  counts: Record<Verdict, number>;
  checks: CheckResult[];
};

export const pass = (id: string, title: string, detail: string): CheckResult => ({
  id,
  title,
  verdict: 'pass',
  detail,
});
export const fail = (id: string, title: string, detail: string): CheckResult => ({
  id,
  title,
  verdict: 'fail',
  detail,
});
export const skip = (id: string, title: string, detail: string): CheckResult => ({
  id,
  title,
  verdict: 'skip',
  detail,
});
export const warn = (id: string, title: string, detail: string): CheckResult => ({
  id,
  title,
  verdict: 'warn',
  detail,
});

/** A pass when there are no faults, else a fail naming them all. */
export function verdictOf(id: string, title: string, faults: string[], passDetail: string): CheckResult {
  return faults.length ? fail(id, title, faults.join('; ')) : pass(id, title, passDetail);
}

export function reportOf(broker: string, key: string, station: string | undefined, checks: CheckResult[]): CheckReport {
  const counts: Record<Verdict, number> = { pass: 0, fail: 0, skip: 0, warn: 0 };
  for (const check of checks) counts[check.verdict] += 1;
  return { broker, key, station, ok: checks.length > 0 && counts.fail === 0, counts, checks };
}

const LABEL: Record<Verdict, string> = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP', warn: 'WARN' };

/** One line of the text report. */
// What a server answered is shown, but never a control character that would steer the terminal.
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '\uFFFD');

export function formatCheck(check: CheckResult): string {
  return printable(`${LABEL[check.verdict]}  ${check.title}: ${check.detail}`);
}

export function formatSummary(report: CheckReport): string {
  const { pass: passed, fail: failed, skip: skipped, warn: warned } = report.counts;
  const verdict = report.ok ? 'every check passed' : 'some checks failed';
  const warnings = warned ? `, ${warned} warning${warned > 1 ? 's' : ''}` : '';
  return `${report.checks.length} checks: ${passed} passed, ${failed} failed, ${skipped} skipped${warnings} (${verdict})`;
}
