import { Platform } from 'react-native';
import { config } from '../app/config';
import type { GeocodeAnswer, StoreLookupAnswer } from './types';

/**
 * Deletes the signed-in account. Sent outside the backend client, with its own headers and the
 * capital-B "Bearer". Only HTTP 200 counts as deleted: any other status (204 included) and any
 * failed request mean nothing was deleted.
 */
export async function deleteAccount(token: string): Promise<boolean> {
  try {
    const response = await fetch(`${config.ApiBaseUrl}/deleteUser`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    return response.status === 200;
  } catch {
    return false;
  }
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
 * The latest version of the app in the store, as text, or null when the lookup gives none. The
 * update check swallows every failure, so a failed request or an odd answer is null as well.
 */
export async function lookupStoreVersion(): Promise<string | null> {
  try {
    const url = new URL(config.StoreLookupUrl);
    url.searchParams.set('bundleId', 'com.garmiva.app');
    const response = await fetch(url.toString());
    if (!response.ok) return null;
    const answer = (await response.json()) as StoreLookupAnswer | null;
    const version = Array.isArray(answer?.results) ? answer.results[0]?.version : undefined;
    return typeof version === 'string' || typeof version === 'number' ? String(version) : null;
  } catch {
    return null;
  }
}
