import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerService, PickedPhoto } from './index';

export type { ImagePickerService, PickedPhoto } from './index';

function firstPhoto(result: ExpoImagePicker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const fromUri = asset.uri.split('/').pop() || 'photo.jpg';
  return {
    fileName: asset.fileName || fromUri,
    fileType: asset.mimeType || 'image/jpeg',
    fileUri: asset.uri,
  };
}

export const imagePicker = {
  async pickFromLibrary() {
    return firstPhoto(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 }));
  },
  async requestCameraPermission() {
    const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async takePhoto() {
    return firstPhoto(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 }));
  },
  async appendToForm(form, field, photo) {
    // React Native's FormData reads the file from its URI when the request is sent.
    form.append(field, { uri: photo.fileUri, name: photo.fileName, type: photo.fileType } as unknown as Blob);
  },
} satisfies ImagePickerService;
