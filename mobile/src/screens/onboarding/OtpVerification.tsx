import { useEffect, useState } from 'react';
import { LoaderOverlay } from '@/foundation/components';
import { useTexts } from '@/foundation/i18n';
import { leaveStepFor, useRootRoute } from '@/app/navigation';
import { FormScreen } from './parts/FormScreen';

export const CONFIRMATION_MS = 2000;

/** Two seconds of confirmation after a sign-up code was accepted, then the location step. */
export function OtpVerification() {
  const route = useRootRoute<'OtpVerification'>();
  const { t } = useTexts();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      leaveStepFor('Location');
      setLoading(false);
    }, CONFIRMATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <FormScreen
      title={t('otp.title')}
      line={t('otp.sentToBoth', { mobile: route.params?.mobile ?? '' })}
      // The arrow is drawn but does nothing: the confirmation moves on by itself.
      onBack={undefined}
      overlay={loading ? <LoaderOverlay /> : null}
    />
  );
}
