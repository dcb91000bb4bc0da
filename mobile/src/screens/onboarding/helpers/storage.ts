import { readItem, writeItem } from '@/app/storage';

/** `delete_user` is stored "as it comes": a text unchanged, anything else as its JSON text. */
export async function storeDeleteFlag(value: unknown) {
  if (value === undefined) return;
  await writeItem('isUserDelete', typeof value === 'string' ? value : JSON.stringify(value));
}

/** The push token sent as `app_key`: JSON null when none is stored. */
export async function storedPushToken(): Promise<string | null> {
  try {
    const token = await readItem('fcmToken');
    return token === '' ? null : token;
  } catch {
    return null;
  }
}
