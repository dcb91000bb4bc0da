import { scrubEvent, type ReportEvent } from '@garmiva/contract/errorReports';

type Sdk = typeof import('@sentry/react');

let sdk: Promise<Sdk> | null = null;

/**
 * Error reports to Sentry when the console was built with VITE_SENTRY_DSN; none otherwise. The
 * SDK is loaded only then, so a console without one carries none of it.
 */
export function startErrorReports(dsn: string | undefined, environment: string): void {
  if (!dsn || sdk) return;
  sdk = import('@sentry/react').then((Sentry) => {
    Sentry.init({
      dsn,
      environment,
      // Only what the console reports itself: no trail of clicks, addresses and console lines.
      defaultIntegrations: false,
      integrations: [],
      sendDefaultPii: false,
      beforeBreadcrumb: () => null,
      beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
    });
    return Sentry;
  });
}

export function reportError(error: unknown, componentStack?: string): void {
  void sdk?.then((Sentry) =>
    Sentry.withScope((scope) => {
      if (componentStack) scope.setContext('react', { componentStack });
      Sentry.captureException(error);
    }),
  );
}
