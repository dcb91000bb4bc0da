import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAddAddressMutation } from '../../api';
import { reverseGeocode } from '../../api/outside';
import { goBack, navigate } from '../../app/navigation';
import { writeItem } from '../../app/storage';
import { fonts, palette } from '../../app/theme';
import { location, type Position } from '../../platform/location';
import { extractAddress, firstResultComponents, saveRefusedAs401, type AddressDetails } from './helpers/address';
import { BackArrow } from './parts/BackArrow';
import { MapPicture, PinPicture } from './parts/art';

/** The permission is first asked this long after the screen appears. */
export const FIRST_ASK_MS = 1000;

/**
 * The last step of signing up: one position fix, turned into address parts, checked against
 * the served cities, saved at the backend and handed on to the address editor.
 */
export function Location() {
  const [position, setPosition] = useState<Position | null>(null);
  const [details, setDetails] = useState<AddressDetails | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);
  const alive = useRef(true);
  const [addAddress] = useAddAddressMutation();

  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };

  const geocode = async (fix: Position) => {
    try {
      const components = firstResultComponents(await reverseGeocode(fix.latitude, fix.longitude));
      if (!components || !alive.current) return;
      const found = extractAddress(components);
      if (!found.details) return;
      setDetails(found.details);
      if (found.outOfArea) setSheetOpen(true);
    } catch {
      // No answer or no result: the user can press "Continue" again.
    }
  };

  const askPermission = async () => {
    let granted: boolean;
    try {
      granted = await location.requestPermission();
    } catch {
      granted = false;
    }
    if (!alive.current) return;
    if (!granted) {
      // iOS goes on without an address; Android (and the web build) stays and may ask again.
      if (Platform.OS === 'ios') navigate('Main');
      return;
    }
    try {
      const fix = await location.currentPosition();
      if (!alive.current) return;
      setPosition(fix);
      await geocode(fix);
    } catch {
      // No fix (no signal, location off): dropped without a message.
    }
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
      navigate('AddressEdit', { type: 'SignUp', addressDetails: details });
    } catch (err) {
      await writeItem('isAddressSaved', 'false');
      if (saveRefusedAs401((err as { data?: unknown } | null)?.data)) {
        navigate('AddressEdit', { type: 'SignUp', addressDetails: details });
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <MapPicture />
      </View>
      <View style={styles.top}>
        <BackArrow onPress={goBack} />
        <Text style={styles.title} accessibilityRole="header">
          We Need To Know Your Location
        </Text>
        <Text style={styles.line}>This helps us find the available pickup slots for you</Text>
      </View>
      <View style={styles.bottom}>
        {details ? (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Next"
            accessibilityState={{ busy: saving }}
            onPress={save}
          >
            {saving ? <ActivityIndicator color={palette.white} /> : <Text style={styles.buttonText}>Next</Text>}
          </Pressable>
        ) : (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Continue"
            onPress={() => void askPermission()}
          >
            <Text style={styles.buttonText}>Continue</Text>
          </Pressable>
        )}
      </View>
      <Modal transparent visible={sheetOpen} animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => setSheetOpen(false)}
        />
        <View style={styles.sheet}>
          <PinPicture />
          <Text style={styles.sheetHeading}>Serving in Delhi NCR only</Text>
          <Text style={styles.sheetLine}>{"We're on our way to your location soon."}</Text>
          <Pressable
            style={[styles.button, styles.sheetButton]}
            accessibilityRole="button"
            accessibilityLabel="See you"
            onPress={() => setSheetOpen(false)}
          >
            <Text style={styles.buttonText}>See you</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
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
  backdrop: { flex: 1 },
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
