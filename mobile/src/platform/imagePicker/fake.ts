import type { ImagePickerService, PickedPhoto } from './index';

export type { ImagePickerService, PickedPhoto } from './index';

/** A promise stands for a chooser the user has not finished with yet. */
type Answer = PickedPhoto | null | Error | Promise<PickedPhoto | null>;

/** Test stand-in: scripts what the library and the camera hand back and records each call. */
export const imagePickerFake = {
  libraryAnswer: null as Answer,
  cameraAnswer: null as Answer,
  cameraPermission: true,
  calls: [] as string[],
  reset() {
    this.libraryAnswer = null;
    this.cameraAnswer = null;
    this.cameraPermission = true;
    this.calls = [];
  },
};

function answer(value: Answer): Promise<PickedPhoto | null> {
  if (value instanceof Promise) return value;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const imagePicker = {
  pickFromLibrary() {
    imagePickerFake.calls.push('pickFromLibrary');
    return answer(imagePickerFake.libraryAnswer);
  },
  async requestCameraPermission() {
    imagePickerFake.calls.push('requestCameraPermission');
    return imagePickerFake.cameraPermission;
  },
  takePhoto() {
    imagePickerFake.calls.push('takePhoto');
    return answer(imagePickerFake.cameraAnswer);
  },
  async appendToForm(form, field, photo) {
    imagePickerFake.calls.push('appendToForm');
    form.append(field, new Blob([`photo:${photo.fileName}`], { type: photo.fileType }), photo.fileName);
  },
} satisfies ImagePickerService;
