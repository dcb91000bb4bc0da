import { AntDesign, Ionicons } from '@/foundation/components/icons';
import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, type TextHandle } from '@/foundation/components/Text';
import { errorMessage, isApiError, useAppleLoginMutation, useGoogleLoginMutation } from '@/api';
import { identify } from '@/app/analytics';
import { InsetScreen, LoaderOverlay, showToast } from '@/foundation/components';
import { config } from '@/foundation/config';
import { navigate, navigateAndReset } from '@/app/navigation';
import { readItem, writeItem } from '@/app/storage';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { appleSignIn } from '@/platform/appleSignIn';
import { GoogleChooserHost, googleSignIn } from '@/platform/googleSignIn';
import { appleEmail, appleFirstname, appleNameParts, postSignInRoute, storedAppleName } from './helpers/signIn';
import { storeDeleteFlag, storedPushToken } from './helpers/storage';
import { ClothesPile } from './parts/art';
import { useFocusOnArrival } from '@/foundation/hooks/useFocusOnArrival';
import { useSubmit } from '@/foundation/hooks';

type SignInAnswer = { token?: unknown; delete_user?: unknown; mixpanel_id?: unknown; address?: unknown };

/**
 * The signed-out entry: Apple (iOS only), Google, the e-mail sign-up chain and the login. The
 * social ways finish here. What the seller did (a closed chooser or sheet, a credential Apple no
 * longer authorises) ends without a word; a phone without Play services and a sign-in the backend
 * refused say so in a toast, the backend's own message where it sent one.
 */
export function SignUp() {
  const heading = useRef<TextHandle>(null);
  useFocusOnArrival(heading);
  const { busy, submit } = useSubmit();
  const [googleLogin] = useGoogleLoginMutation();
  const [appleLogin] = useAppleLoginMutation();
  const { t } = useTexts();

  /** Stores the token and the flags, identifies the user and leads on. */
  const finishSignIn = async (answer: SignInAnswer) => {
    await writeItem('authToken', typeof answer.token === 'string' ? answer.token : String(answer.token ?? ''));
    await storeDeleteFlag(answer.delete_user);
    void identify(answer.mixpanel_id as string | number | null | undefined);
    if (postSignInRoute(answer.address) === 'PhoneEdit') {
      navigate('PhoneEdit', { type: 'SignUp' });
    } else {
      await writeItem('isAddressSaved', 'true');
      navigateAndReset([{ name: 'Main' }]);
    }
  };

  const googleExchange = async (idToken: string) => {
    try {
      const stored = JSON.parse((await readItem('userInfo')) ?? '') as { user?: Record<string, unknown> };
      const user = stored?.user;
      if (!user) return;
      const app_key = await storedPushToken();
      const answer = await googleLogin({
        firstname: (user.name as string | null) ?? '',
        email: (user.email as string) ?? '',
        social_id: (user.id as string) ?? '',
        app_key,
        id_token: idToken,
      }).unwrap();
      await finishSignIn(answer as SignInAnswer);
    } catch (err) {
      // A missing record ends quietly; a refused exchange is told, and the user may try again.
      if (isApiError(err)) refused(err, 'signUp.googleRefused');
    }
  };

  const refused = (err: unknown, fallback: 'signUp.googleRefused' | 'signUp.appleRefused') =>
    showToast({ text: errorMessage(err) || t(fallback), duration: 4000 });

  const continueWithGoogle = async () => {
    await submit(async () => {
      try {
        googleSignIn.configure({
          scopes: [],
          offlineAccess: true,
          webClientId: Platform.OS === 'ios' ? config.IOS_GOOGLE_WEB_CLIENT_ID : config.ANDROID_GOOGLE_WEB_CLIENT_ID,
        });
        if (!(await googleSignIn.hasPlayServices().catch(() => false))) {
          showToast({ text: t('signUp.noPlayServices'), duration: 5000 });
          return;
        }
        const answer = await googleSignIn.signIn();
        if (!answer) return;
        const { id, name, email, photo } = answer.user;
        await writeItem('userInfo', JSON.stringify({ user: { id, name, email, photo } }));
        await googleExchange(answer.idToken);
      } catch {
        // A cancelled chooser or a failed sign-in on Google's side: the chooser said what it had to.
      }
    });
  };

  const continueWithApple = async () => {
    if (busy) return;
    let credential;
    let firstname: string;
    let email: string;
    try {
      credential = await appleSignIn.signIn();
      if ((await appleSignIn.credentialState(credential.user)) !== 'authorized') return;
      const earlier = storedAppleName(await readItem('userInfo'));
      const parts = appleNameParts(credential.fullName, earlier);
      // The stored record keeps the name parts the request used, so a later attempt without a
      // name from Apple still finds them.
      await writeItem('userInfo', JSON.stringify({ fullName: parts, email: credential.email ?? null }));
      firstname = appleFirstname(parts);
      email = appleEmail(credential.email, credential.identityToken);
    } catch {
      // Apple's sheet was closed or failed; it covered the screen, so nothing changes here.
      return;
    }
    await submit(async () => {
      try {
        const app_key = await storedPushToken();
        const answer = await appleLogin({
          firstname,
          email,
          app_key,
          identity_token: credential.identityToken ?? '',
          ...(credential.authorizationCode ? { authorization_code: credential.authorizationCode } : {}),
        }).unwrap();
        await finishSignIn(answer as SignInAnswer);
      } catch (err) {
        if (isApiError(err)) refused(err, 'signUp.appleRefused');
      }
    });
  };

  return (
    <InsetScreen style={styles.screen}>
      <View style={styles.picture}>
        <ClothesPile />
      </View>
      <View style={styles.body}>
        <Text ref={heading} style={styles.heading} accessibilityRole="header">
          {t('signUp.heading')}
        </Text>
        {appleSignIn.available ? (
          <WayIn
            label={t('signUp.apple')}
            icon={<AntDesign name="apple" size={20} color={palette.ink} />}
            onPress={continueWithApple}
          />
        ) : null}
        <WayIn
          label={t('signUp.google')}
          icon={<AntDesign name="google" size={20} color={palette.brandGreen} />}
          onPress={continueWithGoogle}
        />
        <WayIn
          label={t('signUp.email')}
          icon={<Ionicons name="mail-outline" size={20} color={palette.ink} />}
          onPress={() => navigate('Name', { type: 'SignUp' })}
        />
        <Pressable
          style={styles.loginRow}
          accessibilityRole="button"
          accessibilityLabel={t('signUp.haveAccountLabel')}
          onPress={() => navigate('Email', { type: 'login' })}
        >
          <Text style={styles.loginLine}>{t('signUp.haveAccount')}</Text>
          <Text style={styles.loginLink}>{t('signUp.logIn')}</Text>
        </Pressable>
      </View>
      {busy ? <LoaderOverlay /> : null}
      <GoogleChooserHost />
    </InsetScreen>
  );
}

function WayIn({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Pressable style={styles.wayIn} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.wayInIcon}>{icon}</View>
      <Text style={styles.wayInText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  picture: { height: '38%', minHeight: 200 },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 20 },
  heading: { fontFamily: fonts.semibold, fontSize: 24, color: palette.ink, marginBottom: 24, lineHeight: 32 },
  wayIn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 10,
    paddingVertical: 14,
    marginBottom: 12,
  },
  wayInIcon: { marginRight: 10 },
  wayInText: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 12, padding: 8 },
  loginLine: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  loginLink: { fontFamily: fonts.semibold, fontSize: 14, color: palette.brandGreen },
});
