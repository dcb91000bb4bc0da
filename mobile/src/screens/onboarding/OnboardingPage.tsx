import { Ionicons } from '@/app/components/icons';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigate } from '@/app/navigation';
import { fonts, palette } from '@/app/theme';
import { KitPicture, PickupPicture, SchedulePicture } from './parts/art';

export type WalkthroughPage = { title: string; button: string; Picture: ComponentType<{ testID?: string }> };

export const walkthroughPages: readonly WalkthroughPage[] = [
  { title: 'Fill up your kit', button: 'Skip', Picture: KitPicture },
  { title: 'Schedule pickup', button: 'Skip', Picture: SchedulePicture },
  { title: "We'll do the rest!", button: "Let's get started", Picture: PickupPicture },
];

const TAGLINE = '"Discover how to profit from your old clothes and turn them into extra income"';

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
  return (
    <View style={[styles.page, width !== undefined && { width }]} aria-hidden={hidden}>
      <View style={StyleSheet.absoluteFill}>
        <Picture />
      </View>
      <View style={styles.lower}>
        <Text style={styles.title}>{page.title}</Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={page.button}
          onPress={() => navigate('SignUp')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{page.button}</Text>
          <Ionicons name="arrow-forward" size={18} color={palette.white} />
        </Pressable>
      </View>
    </View>
  );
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
