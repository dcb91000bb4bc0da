import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';
import { TitleBar } from '@/foundation/components';
import { clearEverything, readItem, writeItem } from '@/app/storage';
import { restartFake } from '@/platform/restart/fake';
import { formatPickupDate } from '@/screens/pickups/helpers/orders';
import { ProfileMenu } from '@/screens/account/parts/ProfileMenu';
import { renderWithProviders } from '@/test/renderWithProviders';
import { chooseLanguage, currentLanguage, deviceLanguage, restoreLanguage, useTexts } from '../index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));
const deviceLocales = getLocales as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  restartFake.reset();
  deviceLocales.mockReturnValue([{ languageCode: 'en' }]);
  await act(() => chooseLanguage('en'));
  await AsyncStorage.clear();
});

function Loading() {
  const { t } = useTexts();
  return <Text>{t('kit.loading')}</Text>;
}

describe('the language row', () => {
  it('switches every drawn text to Hindi at once and back, and keeps the choice', async () => {
    renderWithProviders(
      <>
        <TitleBar title="Profile" onBack={() => undefined} />
        <ProfileMenu onSelect={() => undefined} />
        <Loading />
      </>,
    );
    expect(screen.getByText('View your Email')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    expect(await screen.findByText('अपना ईमेल देखें')).toBeTruthy();
    expect(screen.getByText('लोड हो रहा है...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'वापस' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(screen.getByText('Language / भाषा')).toBeTruthy();
    expect(await readItem('language')).toBe('hi');

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('View your Email')).toBeTruthy();
    expect(await readItem('language')).toBe('en');
  });
});

describe('which language the app starts in', () => {
  it.each([
    [[{ languageCode: 'hi' }], 'hi'],
    [[{ languageCode: 'en' }, { languageCode: 'hi' }], 'en'],
    [[{ languageCode: 'ta' }], 'en'],
    [[], 'en'],
  ])('a first start on a device preferring %j is in %s', async (locales, expected) => {
    deviceLocales.mockReturnValue(locales);
    expect(deviceLanguage()).toBe(expected);
    expect(await restoreLanguage()).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  it('a restart keeps the chosen language over the device one', async () => {
    deviceLocales.mockReturnValue([{ languageCode: 'en' }]);
    await writeItem('language', 'hi');
    expect(await restoreLanguage()).toBe('hi');
  });

  it('an unreadable stored value falls back to the device language', async () => {
    deviceLocales.mockReturnValue([{ languageCode: 'hi' }]);
    await writeItem('language', 'fr');
    expect(await restoreLanguage()).toBe('hi');
  });

  it('a log-out forgets the account but keeps the language', async () => {
    await act(() => chooseLanguage('hi'));
    await writeItem('fcmToken', 'push');
    await clearEverything();
    expect(restartFake.restarts).toBe(1);
    expect(await readItem('fcmToken')).toBeNull();
    expect(await restoreLanguage()).toBe('hi');
  });
});

describe('dates in the shown language', () => {
  it.each([
    ['en', "14 Nov 23'"],
    ['hi', "14 नव॰ 23'"],
  ] as const)('a pickup date in %s reads %s', async (language, expected) => {
    await act(() => chooseLanguage(language));
    expect(formatPickupDate('2023-11-14')).toBe(expected);
  });
});
