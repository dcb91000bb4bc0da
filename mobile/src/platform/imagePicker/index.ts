/**
 * One photo from the photo library or the camera. On the web build both open the browser's
 * file chooser (the camera variant asks for capture, which phones' browsers honour).
 */
export type PickedPhoto = { fileName: string; fileType: string; fileUri: string };

export interface ImagePickerService {
  /** Resolves null when the user cancels; rejects when the library cannot be opened. */
  pickFromLibrary(): Promise<PickedPhoto | null>;
  /** Asks for the camera permission: false when the seller refused it, now or earlier. */
  requestCameraPermission(): Promise<boolean>;
  /** Resolves null when the user cancels; rejects when the camera cannot be opened. */
  takePhoto(): Promise<PickedPhoto | null>;
  /** Adds the photo's content to a multipart form under `field`. */
  appendToForm(form: FormData, field: string, photo: PickedPhoto): Promise<void>;
}

function chooseFile(capture: boolean): Promise<PickedPhoto | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no document to open a file chooser in'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (photo: PickedPhoto | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      finish({ fileName: file.name, fileType: file.type || 'image/jpeg', fileUri: URL.createObjectURL(file) });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  pickFromLibrary: () => chooseFile(false),
  requestCameraPermission: async (): Promise<boolean> => true,
  takePhoto: () => chooseFile(true),
  async appendToForm(form, field, photo) {
    // The chooser hands out object URLs; the form needs the bytes behind them.
    const blob = await (await fetch(photo.fileUri)).blob();
    form.append(field, blob, photo.fileName);
  },
} satisfies ImagePickerService;
