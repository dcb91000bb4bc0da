import { scrubEvent, type ReportEvent } from '@garmiva/contract/errorReports';
import type { Config } from './config.js';

/** Where a failure happened: the route's pattern, never its path with ids or its query. */
export interface FailurePlace {
  method?: string;
  route?: string;
}

/** Error reports to Sentry when SENTRY_DSN is set; nothing at all when it is not. */
export interface ErrorReports {
  report(error: unknown, where?: FailurePlace): void;
  /** Sends what is queued, for a clean shutdown. */
  flush(timeoutMs: number): Promise<void>;
}

const off: ErrorReports = { report() {}, flush: async () => {} };

export async function startErrorReports(config: Config): Promise<ErrorReports> {
  const { sentryDsn: dsn, environment, release } = config.settings.reports;
  if (!dsn) return off;
  // Loaded only when reports are wanted: the SDK brings a tracing library a lone process never needs.
  const Sentry = await import('@sentry/node');
  Sentry.init({
    dsn,
    environment: environment || config.mode,
    release,
    // Our own handler reports what fails; the SDK's automatic hooks would also send request
    // bodies, headers and logged lines.
    defaultIntegrations: false,
    integrations: [],
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      databaseQueryData: false,
    },
    beforeBreadcrumb: () => null,
    beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
  });
  return {
    report(error, where = {}) {
      Sentry.withScope((scope) => {
        if (where.route) scope.setTag('route', where.route);
        if (where.method) scope.setTag('method', where.method);
        Sentry.captureException(error);
      });
    },
    async flush(timeoutMs) {
      await Sentry.flush(timeoutMs);
    },
  };
}
