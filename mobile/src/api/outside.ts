import { Platform } from 'react-native';
import { config } from '../foundation/config';
import { currentLanguage } from '../foundation/i18n';
import type { DeletionRefusal, GeocodeAnswer } from './types';
import { readItem } from '../app/storage';

// The store lookup belongs to the update check's platform service; it is kept reachable here
// beside the other requests sent outside the backend client.
export { lookupStoreVersion } from '../platform/storeVersion/lookup';

/** What the backend said to a deletion: done, or why not. */
export type DeletionAnswer =
  | { deleted: true }
  | {
      deleted: false;
      /** The backend's own words (what to do first), when it gave any. */
      message: string | null;
      /** The balance in rupees that deleting now would give up, when the backend offers that. */
      givesUpBalance: number | null;
    };

const NOT_DELETED: DeletionAnswer = { deleted: false, message: null, givesUpBalance: null };

/**
 * Asks the backend to delete the signed-in account. Sent outside the backend client, with its own
 * headers and the capital-B "Bearer". Only HTTP 200 counts as deleted: any other status (204
 * included) and any failed request mean nothing was deleted. `giveUpBalance` is the amount the
 * seller agreed to give up, exactly as the backend named it.
 */
export async function requestAccountDeletion(token: string, giveUpBalance?: number): Promise<DeletionAnswer> {
  const query = giveUpBalance === undefined ? '' : `?give_up_balance=${encodeURIComponent(String(giveUpBalance))}`;
  try {
    const response = await fetch(`${config.ApiBaseUrl}/deleteUser${query}`, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'Accept-Language': currentLanguage(),
      },
    });
    if (response.status === 200) return { deleted: true };
    const body = (await response.json().catch(() => null)) as DeletionRefusal | null;
    return {
      deleted: false,
      message: typeof body?.message === 'string' && body.message.trim() !== '' ? body.message : null,
      givesUpBalance:
        body?.gives_up_balance === true && typeof body.wallet_bal === 'number' && body.wallet_bal > 0
          ? body.wallet_bal
          : null,
    };
  } catch {
    return NOT_DELETED;
  }
}

/** Deletes the signed-in account; true only once the backend answered 200. */
export async function deleteAccount(token: string): Promise<boolean> {
  return (await requestAccountDeletion(token)).deleted;
}

/**
 * Turns a position into address parts through the geocoding service (Google's in production,
 * the development server's stand-in otherwise). No bearer token: this is not our backend.
 * Throws on a failed request, a non-2xx answer or a body that is not JSON.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodeAnswer> {
  const key = Platform.OS === 'ios' ? config.IOS_MAP_API_KEY : config.ANDROID_MAP_API_KEY;
  const query = `latlng=${latitude},${longitude}&key=${encodeURIComponent(key)}`;
  const response = await fetch(`${config.GeocodingBaseUrl}/maps/api/geocode/json?${query}`);
  if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
  return (await response.json()) as GeocodeAnswer;
}

/**
 * Turns on the web build's notifications for this browser: the server's VAPID key, the browser's
 * subscription made with it, and that subscription handed to the server. True once the server
 * keeps it; false on any refusal (the browser's or the server's) or failed request.
 */
export async function subscribeToWebPush(
  subscribe: (publicKey: string) => Promise<{ endpoint: string; keys: { p256dh: string; auth: string } } | null>,
): Promise<boolean> {
  try {
    const keyAnswer = await fetch(`${config.ApiBaseUrl}/webPushKey`, {
      headers: { 'Accept-Language': currentLanguage() },
    });
    const key = ((await keyAnswer.json()) as { data?: { public_key?: unknown } }).data?.public_key;
    if (!keyAnswer.ok || typeof key !== 'string') return false;
    const subscription = await subscribe(key);
    if (!subscription) return false;
    const token = await readItem('authToken');
    const res = await fetch(`${config.ApiBaseUrl}/webPushSubscribe`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': currentLanguage(),
        ...(token ? { Authorization: `bearer ${token}` } : {}),
      },
      body: JSON.stringify(subscription),
    });
    return res.status === 200;
  } catch {
    return false;
  }
}
