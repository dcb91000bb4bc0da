import type { ErrorReportsService } from './index';

export type { ErrorReportsService } from './index';

/** Test stand-in: records what was started and reported. */
export const errorReportsFake = {
  started: [] as { dsn: string; environment: string }[],
  reported: [] as { error: unknown; componentStack?: string }[],
  reset() {
    this.started = [];
    this.reported = [];
  },
};

export const errorReports = {
  start(dsn, environment) {
    if (dsn) errorReportsFake.started.push({ dsn, environment });
  },
  report(error, componentStack) {
    errorReportsFake.reported.push({ error, componentStack });
  },
} satisfies ErrorReportsService;
