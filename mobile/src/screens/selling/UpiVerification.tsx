import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { InsetScreen, LoaderOverlay } from '@/foundation/components';
import { showSuccessToast } from './parts/SuccessToast';
import { navigate, useRootRoute } from '@/app/navigation';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

export const FORWARD_AFTER_MS = 4000;

/** A short "Verification" page that forwards after four seconds. */
export function UpiVerification() {
  const { t } = useTexts();
  const { isWallet, orderId } = useRootRoute<'UpiVerification'>().params ?? {};
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (isWallet === true) {
        showSuccessToast(t('selling.upiUpdated'), 3000);
        navigate('Profile', {});
      } else {
        navigate('PickUpScheduled', { orderId });
      }
      setWaiting(false);
    }, FORWARD_AFTER_MS);
    return () => clearTimeout(timer);
    // Read once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title="" />
      <Text style={styles.heading} accessibilityRole="header">
        {t('selling.verification')}
      </Text>
      {waiting ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  heading: { fontFamily: fonts.semibold, fontSize: 22, color: palette.ink, padding: 16 },
});
