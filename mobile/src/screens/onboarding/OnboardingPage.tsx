import { Ionicons } from '@/foundation/components/icons';
import { useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { firstStopIn, focusInPlace, useFocusOnArrival } from '@/foundation/hooks/useFocusOnArrival';
import { navigate } from '@/app/navigation';
import type { ParseKeys } from 'i18next';
import { useFaces, useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { KitPicture, PickupPicture, SchedulePicture } from './parts/art';

export type WalkthroughPage = { title: ParseKeys; button: ParseKeys; Picture: ComponentType<{ testID?: string }> };

export const walkthroughPages: readonly WalkthroughPage[] = [
  { title: 'walkthrough.kitTitle', button: 'walkthrough.skip', Picture: KitPicture },
  { title: 'walkthrough.scheduleTitle', button: 'walkthrough.skip', Picture: SchedulePicture },
  { title: 'walkthrough.restTitle', button: 'walkthrough.start', Picture: PickupPicture },
];

/** One walkthrough page: its picture behind, and title, tagline and button low and centred. */
export function OnboardingPage({
  page,
  width,
  hidden = false,
}: {
  page: WalkthroughPage;
  width?: number;
  hidden?: boolean;
}) {
  const { Picture } = page;
  const { t } = useTexts();
  const faces = useFaces();
  // Shown alone or as the pager's current page, it starts on its title; the pages out of view
  // are hidden, so they offer nothing to start on.
  const frame = useRef<View>(null);
  useFocusOnArrival(() => firstStopIn(frame.current));
  useFocusWhenTurnedTo(frame, hidden);
  return (
    <View ref={frame} style={[styles.page, width !== undefined && { width }]} aria-hidden={hidden}>
      <View style={StyleSheet.absoluteFill}>
        <Picture />
      </View>
      <View style={styles.lower}>
        <Text style={[styles.title, { fontFamily: faces.semibold }]} accessibilityRole="header">
          {t(page.title)}
        </Text>
        <Text style={[styles.tagline, { fontFamily: faces.regular }]}>{t('walkthrough.tagline')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(page.button)}
          onPress={() => navigate('SignUp')}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { fontFamily: faces.semibold }]}>{t(page.button)}</Text>
          <Ionicons name="arrow-forward" size={18} color={palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pager turns its pages by itself: focus left on the page it has just hidden would sit where
 * no screen reader follows, so it moves on to the page now shown. Focus the seller put elsewhere
 * stays there.
 */
function useFocusWhenTurnedTo(frame: RefObject<View | null>, hidden: boolean) {
  const wasHidden = useRef(hidden);
  useEffect(() => {
    const turnedTo = wasHidden.current && !hidden;
    wasHidden.current = hidden;
    if (!turnedTo || Platform.OS !== 'web') return;
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('[aria-hidden="true"]')) return;
    const target = firstStopIn(frame.current);
    if (target) focusInPlace(target);
  }, [frame, hidden]);
}

export const Onboarding1 = () => <OnboardingPage page={walkthroughPages[0]!} />;
export const Onboarding2 = () => <OnboardingPage page={walkthroughPages[1]!} />;
export const Onboarding3 = () => <OnboardingPage page={walkthroughPages[2]!} />;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: palette.ink },
  lower: { position: 'absolute', left: 24, right: 24, bottom: 56, alignItems: 'center' },
  title: { fontFamily: fonts.semibold, fontSize: 28, color: palette.white, textAlign: 'center', marginBottom: 12 },
  tagline: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.white,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 28,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.brandGreen,
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { fontFamily: fonts.semibold, fontSize: 16, color: palette.white },
});
