import { i18n } from '@/foundation/i18n';
import { useCallback, useState } from 'react';
import { useUpdateProfilePicMutation } from '@/api';
import { showToast } from '@/foundation/components';
import { useMounted } from '@/foundation/hooks';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';

/**
 * The profile picture: the source sheet, the photo library or the camera, and the upload of what
 * was picked. The picked picture shows at once, while it uploads, until `forgetPicked` hands the
 * avatar back to the profile's own picture. A picture picked after the screen went away is still
 * uploaded, the seller chose it, but nothing is shown for it.
 */
export function useProfilePhoto() {
  const [uploadPicture] = useUpdateProfilePicMutation();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState('');

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const forgetPicked = useCallback(() => {
    if (mounted.current) setPicked('');
  }, [mounted]);

  const endPicking = useCallback(() => {
    if (!mounted.current) return false;
    setPicking(false);
    setSheetOpen(false);
    return true;
  }, [mounted]);

  const upload = useCallback(
    async (photo: PickedPhoto) => {
      try {
        const form = new FormData();
        await imagePicker.appendToForm(form, 'file', photo);
        await uploadPicture(form).unwrap();
      } catch {
        // a failed upload is silent; the avatar keeps the chosen picture until the next focus
      } finally {
        endPicking();
      }
    },
    [endPicking, uploadPicture],
  );

  const took = useCallback(
    (photo: PickedPhoto) => {
      if (endPicking()) setPicked(photo.fileUri);
      void upload(photo);
    },
    [endPicking, upload],
  );

  const fromLibrary = useCallback(async () => {
    setPicking(true);
    let photo: PickedPhoto | null = null;
    let failed = false;
    try {
      photo = await imagePicker.pickFromLibrary();
    } catch {
      failed = true;
    }
    if (photo) return took(photo);
    // A seller who closed the library chose to; only a library that would not open is worth a word.
    if (endPicking() && failed) showToast({ text: i18n.t('account.libraryError'), duration: 3000 });
  }, [endPicking, took]);

  const fromCamera = useCallback(async () => {
    // An unknown answer (null) leaves it to the camera itself to say whether it may open.
    const allowed = await imagePicker.requestCameraPermission().catch(() => null);
    if (allowed === false) {
      if (endPicking()) showToast({ text: i18n.t('account.cameraRefused'), duration: 4000 });
      return;
    }
    let photo: PickedPhoto | null = null;
    let failed = false;
    try {
      const taking = imagePicker.takePhoto();
      if (mounted.current) setPicking(true);
      photo = await taking;
    } catch {
      failed = true;
    }
    if (photo) return took(photo);
    if (endPicking() && failed) showToast({ text: i18n.t('account.cameraError'), duration: 3000 });
  }, [endPicking, mounted, took]);

  return { sheetOpen, openSheet, closeSheet, picking, picked, forgetPicked, fromLibrary, fromCamera };
}
