import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';
import { chooseLanguage, useDevanagariWhenHindi } from '@/foundation/i18n';
import { devanagariFontSources, fonts } from '@/foundation/theme';
import { UnservedNotice } from '@/screens/selling/parts/UnservedNotice';
import { Text, TextInput } from '../Text';

// The font loader is the native boundary: a test decides when the faces have arrived.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadFaces = loadAsync as jest.Mock;
let facesArrive: () => void = () => undefined;
loadFaces.mockImplementation(
  () =>
    new Promise<void>((resolve) => {
      facesArrive = resolve;
    }),
);

const styles = StyleSheet.create({
  regular: { fontFamily: fonts.regular, fontSize: 14 },
  semibold: { fontFamily: fonts.semibold },
  bold: { fontFamily: fonts.bold },
  kitRegular: { fontFamily: fonts.kitRegular },
  kitBold: { fontFamily: fonts.kitBold },
  none: { fontSize: 12 },
});
const roles = ['regular', 'semibold', 'bold', 'kitRegular', 'kitBold'] as const;

const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;

/** What the app's root does: ask for the Devanagari faces once Hindi is shown. */
function AppRoot({ children }: { children: ReactNode }) {
  useDevanagariWhenHindi();
  return children;
}

beforeAll(() => chooseLanguage('en'));
afterAll(async () => {
  await act(() => chooseLanguage('en'));
  await AsyncStorage.clear();
});

// The order matters: the faces load once per process, so English runs before Hindi is ever shown.
describe('texts while the app is shown in English', () => {
  it.each(roles)('a %s text keeps its own style', (role) => {
    render(
      <AppRoot>
        <Text style={styles[role]}>Profile</Text>
        <TextInput style={styles[role]} placeholder="Type a message" />
      </AppRoot>,
    );
    expect(screen.getByText('Profile').props.style).toBe(styles[role]);
    expect(screen.getByPlaceholderText('Type a message').props.style).toBe(styles[role]);
    expect(loadFaces).not.toHaveBeenCalled();
  });
});

describe('the Devanagari face', () => {
  it('is loaded the first time Hindi is shown, and drawn only once it has arrived', async () => {
    render(
      <AppRoot>
        <Text style={styles.semibold}>प्रोफ़ाइल</Text>
      </AppRoot>,
    );
    expect(loadFaces).not.toHaveBeenCalled();

    await act(() => chooseLanguage('hi'));
    expect(loadFaces).toHaveBeenCalledTimes(1);
    expect(loadFaces).toHaveBeenCalledWith(devanagariFontSources);
    // A face not yet loaded would draw nothing on a phone.
    expect(familyOf('प्रोफ़ाइल')).toBe(fonts.semibold);

    await act(async () => facesArrive());
    expect(familyOf('प्रोफ़ाइल')).toBe('Noto Sans Devanagari SemiBold');

    await act(() => chooseLanguage('en'));
    expect(screen.getByText('प्रोफ़ाइल').props.style).toBe(styles.semibold);
    await act(() => chooseLanguage('hi'));
    expect(familyOf('प्रोफ़ाइल')).toBe('Noto Sans Devanagari SemiBold');
    expect(loadFaces).toHaveBeenCalledTimes(1);
  });
});

describe('texts while the app is shown in Hindi', () => {
  it.each([
    ['regular', 'Noto Sans Devanagari'],
    ['semibold', 'Noto Sans Devanagari SemiBold'],
    ['bold', 'Noto Sans Devanagari Bold'],
    ['kitRegular', 'Noto Sans Devanagari'],
    ['kitBold', 'Noto Sans Devanagari Bold'],
  ] as const)('a %s text is drawn in %s, the rest of its style kept', (role, face) => {
    render(<Text style={[styles[role], { color: 'red' }]}>नमस्ते</Text>);
    expect(familyOf('नमस्ते')).toBe(face);
    expect(StyleSheet.flatten(screen.getByText('नमस्ते').props.style)).toMatchObject({ color: 'red' });
  });

  it('a text naming no face of ours keeps its style', () => {
    render(<Text style={styles.none}>कोड</Text>);
    expect(screen.getByText('कोड').props.style).toBe(styles.none);
  });

  it('a field is typed in the Devanagari face', () => {
    render(<TextInput style={styles.regular} placeholder="मैसेज लिखें" />);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('मैसेज लिखें').props.style)?.fontFamily).toBe(
      'Noto Sans Devanagari',
    );
  });

  it('a screen that names its face through the theme draws Hindi in Devanagari', async () => {
    render(<UnservedNotice />);
    await waitFor(() => expect(familyOf('अभी आपकी लोकेशन पर पिकअप बुक नहीं हो सकता।')).toBe('Noto Sans Devanagari'));
  });
});
