import * as ExpoImagePicker from 'expo-image-picker';
import { imagePicker } from '../index.native';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = ExpoImagePicker as unknown as Record<
  'launchImageLibraryAsync' | 'launchCameraAsync' | 'requestCameraPermissionsAsync',
  jest.Mock
>;

const asset = (fields: Partial<ExpoImagePicker.ImagePickerAsset>) => ({
  uri: 'file:///data/cache/ImagePicker/3F2A.jpeg',
  width: 1200,
  height: 900,
  ...fields,
});

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['the photo library', 'launchImageLibraryAsync', () => imagePicker.pickFromLibrary()],
  ['the camera', 'launchCameraAsync', () => imagePicker.takePhoto()],
] as const)('one photo from %s on a phone', (_source, launch, pick) => {
  it('asks for one still image and hands back its name, type and address', async () => {
    picker[launch].mockResolvedValue({
      canceled: false,
      assets: [asset({ fileName: 'IMG_0042.HEIC', mimeType: 'image/heic' }), asset({ fileName: 'second.jpg' })],
    });
    await expect(pick()).resolves.toEqual({
      fileName: 'IMG_0042.HEIC',
      fileType: 'image/heic',
      fileUri: 'file:///data/cache/ImagePicker/3F2A.jpeg',
    });
    expect(picker[launch]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['an empty selection', { canceled: false, assets: [] }],
  ])('%s hands back no photo', async (_case, result) => {
    picker[launch].mockResolvedValue(result);
    await expect(pick()).resolves.toBeNull();
  });

  it.each([
    ['no name nor type', { fileName: null, mimeType: undefined }, '3F2A.jpeg', 'image/jpeg'],
    ['an empty name', { fileName: '', mimeType: 'image/png' }, '3F2A.jpeg', 'image/png'],
    ['an address ending in a slash', { uri: 'content://media/', fileName: null }, 'photo.jpg', 'image/jpeg'],
  ])('a photo with %s still gets a file name and type for the upload', async (_case, fields, name, type) => {
    picker[launch].mockResolvedValue({ canceled: false, assets: [asset(fields)] });
    await expect(pick()).resolves.toMatchObject({ fileName: name, fileType: type });
  });

  it('rejects when the picker cannot be opened', async () => {
    picker[launch].mockRejectedValue(new Error('Missing camera or camera roll permission.'));
    await expect(pick()).rejects.toThrow('Missing camera or camera roll permission.');
  });
});

describe('the camera permission and the upload form on a phone', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
  ])('the answer %j reads as %p', async (answer, granted) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ canAskAgain: true, expires: 'never', ...answer });
    await expect(imagePicker.requestCameraPermission()).resolves.toBe(granted);
  });

  it('adds the photo as a file part the network layer reads from its address', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await imagePicker.appendToForm(form, 'profile_image', {
      fileName: 'IMG_0042.jpg',
      fileType: 'image/jpeg',
      fileUri: 'file:///data/cache/IMG_0042.jpg',
    });
    expect(form.append).toHaveBeenCalledWith('profile_image', {
      uri: 'file:///data/cache/IMG_0042.jpg',
      name: 'IMG_0042.jpg',
      type: 'image/jpeg',
    });
  });
});
