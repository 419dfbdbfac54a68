import { longestText } from './text-limits';

/** A crash report of the browser build, as its crash reporter posts it. */
export interface CrashReportRecord {
  readonly kind: 'error' | 'toolkit';
  readonly error: string;
  readonly stackTrace: string | null;
  readonly reason: string | null;
  readonly fatal: boolean;
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/** The longest texts of a report; its body is at most `crashReportBodyBytes`. */
export const crashReportTextLimits = {
  error: longestText.errorText,
  reason: longestText.errorText,
  stackTrace: longestText.stackTrace,
};
export const crashReportBodyBytes = 256 * 1024;

/** How many reports are kept until the next reset; the route refuses any further one. */
export const maxKeptReports = 200;

export function parseCrashReport(
  input: unknown,
): { ok: true; report: CrashReportRecord } | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'a crash report is a JSON object' };
  }
  const { kind, error, stackTrace, reason, fatal } = input as Record<string, unknown>;
  if (kind !== 'error' && kind !== 'toolkit')
    return { ok: false, error: '"kind" must be error or toolkit' };
  if (typeof error !== 'string') return { ok: false, error: '"error" must be text' };
  if (!optionalText(stackTrace) || !optionalText(reason)) {
    return { ok: false, error: '"stackTrace" and "reason" must be text or null' };
  }
  if (typeof fatal !== 'boolean') return { ok: false, error: '"fatal" must be true or false' };
  return {
    ok: true,
    report: { kind, error, stackTrace: stackTrace ?? null, reason: reason ?? null, fatal },
  };
}

/** Reports received since the last reset, oldest first, at most `maxKeptReports`. */
export class CrashReports {
  private reports: CrashReportRecord[] = [];

  /** Keeps a report; false, keeping nothing, once `maxKeptReports` are kept. */
  add(report: CrashReportRecord): boolean {
    if (this.reports.length >= maxKeptReports) return false;
    this.reports.push(report);
    return true;
  }

  list(): readonly CrashReportRecord[] {
    return [...this.reports];
  }

  clear(): void {
    this.reports = [];
  }
}
