import { useEffect, useRef, useState } from 'react';
import { DialogFrame, InsetScreen } from '@/foundation/components';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, type TextHandle } from '@/foundation/components/Text';
import { httpStatus, useAddAddressMutation } from '@/api';
import { showRequestError } from '@/app/editor';
import { setAddressDraft, useAppDispatch } from '@/app/store';
import { reverseGeocode } from '@/api/outside';
import { goBack, navigate } from '@/app/navigation';
import { writeItem } from '@/app/storage';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { appSettings } from '@/platform/appSettings';
import { location, type Position } from '@/platform/location';
import {
  extractAddress,
  firstResultComponents,
  isNamelessAddress,
  saveRefusedAs401,
  type AddressDetails,
} from './helpers/address';
import { BackArrow } from './parts/BackArrow';
import { MapPicture, PinPicture } from './parts/art';
import { useFocusOnArrival } from '@/foundation/hooks/useFocusOnArrival';
import { moveFocus, useMoveFocus } from '@/foundation/hooks/useMoveFocus';

/** The permission is first asked this long after the screen appears. */
export const FIRST_ASK_MS = 1000;

/** Why no address could be found from the position; each leaves the seller a way on. */
export type LocationProblem = 'refused' | 'noFix' | 'unnamed';

const PROBLEM_TEXTS = {
  refused: 'location.refused',
  noFix: 'location.noFix',
  unnamed: 'location.unnamed',
} as const satisfies Record<LocationProblem, string>;

/**
 * The last step of signing up: one position fix, turned into address parts, checked against
 * the served cities, saved at the backend and handed on to the address editor. When no address
 * comes of it, the screen says why and offers the settings and an address typed by hand.
 */
export function Location() {
  const { t } = useTexts();
  const heading = useRef<TextHandle>(null);
  useFocusOnArrival(heading);
  const [position, setPosition] = useState<Position | null>(null);
  const [details, setDetails] = useState<AddressDetails | null>(null);
  const [problem, setProblem] = useState<LocationProblem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);
  const alive = useRef(true);
  const [addAddress] = useAddAddressMutation();
  const dispatch = useAppDispatch();
  // "Next" takes the place of "Continue": a seller who pressed it is handed on to "Next".
  const nextButton = useRef<View>(null);
  const focusOn = useMoveFocus();

  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };

  const geocode = async (fix: Position, asked: boolean) => {
    let found: ReturnType<typeof extractAddress> | null = null;
    try {
      const components = firstResultComponents(await reverseGeocode(fix.latitude, fix.longitude));
      if (components) found = extractAddress(components);
    } catch {
      found = null;
    }
    if (!alive.current) return;
    // An answer that names nothing would be saved as an empty address and shown as ", ,".
    if (!found?.details || isNamelessAddress(found.details)) {
      setProblem('unnamed');
      return;
    }
    setProblem(null);
    setDetails(found.details);
    if (found.outOfArea) setSheetOpen(true);
    else if (asked) focusOn(nextButton);
  };

  const askPermission = async (asked = false) => {
    let granted: boolean;
    try {
      granted = await location.requestPermission();
    } catch {
      granted = false;
    }
    if (!alive.current) return;
    if (!granted) {
      setProblem('refused');
      return;
    }
    let fix: Position;
    try {
      fix = await location.currentPosition();
    } catch {
      if (alive.current) setProblem('noFix');
      return;
    }
    if (!alive.current) return;
    setPosition(fix);
    await geocode(fix, asked);
  };

  const typeAddress = () => navigate('AddressEdit', { type: 'SignUp' });

  const openSettings = () => {
    appSettings.open().catch(() => undefined);
  };

  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(() => void askPermission(), FIRST_ASK_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // the first ask happens once per showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (!details || !position || savingRef.current) return;
    setSaving(true);
    try {
      await addAddress({
        ...details,
        latitude: position.latitude,
        longitude: position.longitude,
      }).unwrap();
      await writeItem('isAddressSaved', 'true');
      navigate('AddressEdit', { type: 'SignUp' });
    } catch (err) {
      await writeItem('isAddressSaved', 'false');
      if (httpStatus(err) === 400) {
        // The position left a part of the address empty or unusable: the seller completes it by
        // hand, starting from what was found, and is told what was missing.
        dispatch(setAddressDraft(details));
        showRequestError(err);
        navigate('AddressEdit', { type: 'SignUp' });
      } else if (saveRefusedAs401((err as { data?: unknown } | null)?.data)) {
        navigate('AddressEdit', { type: 'SignUp' });
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <InsetScreen style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <MapPicture />
      </View>
      <View style={styles.top}>
        <BackArrow onPress={goBack} />
        <Text ref={heading} style={styles.title} accessibilityRole="header">
          {t('location.title')}
        </Text>
        <Text style={styles.line}>{t('location.line')}</Text>
      </View>
      <View style={styles.bottom}>
        {problem && !details ? (
          <View style={styles.problem} accessibilityLiveRegion="polite">
            <Text style={styles.problemText}>{t(PROBLEM_TEXTS[problem])}</Text>
            <Text style={styles.problemText}>{t('location.typeIt')}</Text>
            {problem === 'refused' && appSettings.canOpen ? (
              <Pressable
                style={styles.secondary}
                accessibilityRole="button"
                accessibilityLabel={t('location.openSettings')}
                onPress={openSettings}
              >
                <Text style={styles.secondaryText}>{t('location.openSettings')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              style={styles.secondary}
              accessibilityRole="button"
              accessibilityLabel={t('location.typeByHand')}
              onPress={typeAddress}
            >
              <Text style={styles.secondaryText}>{t('location.typeByHand')}</Text>
            </Pressable>
          </View>
        ) : null}
        {details ? (
          <Pressable
            ref={nextButton}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('location.next')}
            accessibilityState={{ busy: saving }}
            onPress={save}
          >
            {saving ? (
              <ActivityIndicator color={palette.white} />
            ) : (
              <Text style={styles.buttonText}>{t('location.next')}</Text>
            )}
          </Pressable>
        ) : (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('location.continue')}
            onPress={() => void askPermission(true)}
          >
            <Text style={styles.buttonText}>{t('location.continue')}</Text>
          </Pressable>
        )}
      </View>
      <DialogFrame
        open={sheetOpen}
        label={t('location.outOfAreaHeading')}
        onClose={() => setSheetOpen(false)}
        onClosed={() => moveFocus(nextButton.current)}
        placement="bottom"
        backdropColor="transparent"
        cardStyle={styles.sheet}
      >
        <PinPicture />
        <Text style={styles.sheetHeading}>{t('location.outOfAreaHeading')}</Text>
        <Text style={styles.sheetLine}>{t('location.outOfAreaLine')}</Text>
        <Pressable
          style={[styles.button, styles.sheetButton]}
          accessibilityRole="button"
          accessibilityLabel={t('location.seeYou')}
          onPress={() => setSheetOpen(false)}
        >
          <Text style={styles.buttonText}>{t('location.seeYou')}</Text>
        </Pressable>
      </DialogFrame>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  top: { padding: 20, paddingTop: 24, backgroundColor: palette.loaderVeil },
  title: { fontFamily: fonts.semibold, fontSize: 24, color: palette.ink, marginBottom: 8 },
  line: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 32 },
  button: {
    backgroundColor: palette.brandGreen,
    borderRadius: 10,
    minHeight: 50,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontFamily: fonts.semibold, fontSize: 16 },
  problem: { backgroundColor: palette.background, borderRadius: 10, padding: 14, marginBottom: 12 },
  problemText: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink, marginBottom: 6 },
  secondary: {
    borderWidth: 1,
    borderColor: palette.brandGreen,
    borderRadius: 10,
    minHeight: 44,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: palette.brandGreen, fontFamily: fonts.semibold, fontSize: 15 },
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    alignItems: 'center',
    borderTopWidth: 1,
    borderColor: palette.divider,
  },
  sheetHeading: { marginTop: 12, fontFamily: fonts.semibold, fontSize: 20, color: palette.ink },
  sheetLine: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  sheetButton: { alignSelf: 'stretch', marginTop: 20 },
});
