import { scrubEvent, type ReportEvent } from '@garmiva/contract/errorReports';

/** Error reports to Sentry, as the app uses them: off until started with a DSN. */
export interface ErrorReportsService {
  /** Starts sending reports; an empty DSN leaves them off. */
  start(dsn: string, environment: string): void;
  /** A failure the app caught (a screen that could not be drawn), with where in the tree it was. */
  report(error: unknown, componentStack?: string): void;
}

type Sdk = typeof import('@sentry/react');

let sdk: Promise<Sdk> | null = null;

/** The browser's SDK, loaded only once a DSN is given, so a build without one carries no weight of it. */
export const errorReports = {
  start(dsn, environment) {
    if (!dsn || sdk) return;
    sdk = import('@sentry/react').then((Sentry) => {
      Sentry.init({
        dsn,
        environment,
        // Only what the app itself reports: no automatic trail of clicks, addresses and console lines.
        defaultIntegrations: false,
        integrations: [],
        sendDefaultPii: false,
        beforeBreadcrumb: () => null,
        beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
      });
      return Sentry;
    });
  },
  report(error, componentStack) {
    void sdk?.then((Sentry) =>
      Sentry.withScope((scope) => {
        if (componentStack) scope.setContext('react', { componentStack });
        Sentry.captureException(error);
      }),
    );
  },
} satisfies ErrorReportsService;
