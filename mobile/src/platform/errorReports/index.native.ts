import * as Sentry from '@sentry/react-native';
import { scrubEvent, type ReportEvent } from '@garmiva/contract/errorReports';
import type { ErrorReportsService } from './index';

export type { ErrorReportsService } from './index';

let started = false;

export const errorReports = {
  start(dsn, environment) {
    if (!dsn || started) return;
    started = true;
    Sentry.init({
      dsn,
      environment,
      // Only what the app itself reports (and the native crashes the SDK catches): no automatic
      // trail of taps, screens and console lines, no user.
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      maxBreadcrumbs: 0,
      beforeBreadcrumb: () => null,
      beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
    });
  },
  report(error, componentStack) {
    if (!started) return;
    Sentry.withScope((scope) => {
      if (componentStack) scope.setContext('react', { componentStack });
      Sentry.captureException(error);
    });
  },
} satisfies ErrorReportsService;
