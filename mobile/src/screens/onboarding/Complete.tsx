import { useEffect } from 'react';
import { InsetScreen } from '@/foundation/components';
import { StyleSheet } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useFaces, useTexts } from '@/foundation/i18n';
import { navigate } from '@/app/navigation';
import { fonts, palette } from '@/foundation/theme';
import { BadgePicture } from './parts/art';

export const WELCOME_MS = 2000;

/** The stand-alone welcome, reached by its name only: "You're in!" and, 2 s later, `Main`. */
export function Complete() {
  const { t } = useTexts();
  const faces = useFaces();
  useEffect(() => {
    const timer = setTimeout(() => navigate('Main'), WELCOME_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <InsetScreen style={styles.screen}>
      <BadgePicture />
      <Text style={[styles.text, { fontFamily: faces.semibold }]}>{t('complete.title')}</Text>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { marginTop: 24, fontFamily: fonts.semibold, fontSize: 26, color: palette.ink },
});
