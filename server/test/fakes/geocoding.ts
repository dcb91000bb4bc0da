import { FakeService, type FakeAnswer, type FakeRequest } from './http.js';

export const FAKE_MAPS_KEY = 'fake-maps-key';

/** One place the fake knows, and the address components Google gives for it. */
export interface FakePlace {
  lat: number;
  lng: number;
  premise: string;
  sublocality: string;
  locality: string;
  state: string;
  postalCode: string;
}

export const CONNAUGHT_PLACE: FakePlace = {
  lat: 28.6315,
  lng: 77.2167,
  premise: 'Regal Building',
  sublocality: 'Connaught Place',
  locality: 'New Delhi',
  state: 'Delhi',
  postalCode: '110001',
};

export const BANDRA_KURLA: FakePlace = {
  lat: 19.0607,
  lng: 72.8656,
  premise: 'Trade Centre',
  sublocality: 'Bandra Kurla Complex',
  locality: 'Mumbai',
  state: 'Maharashtra',
  postalCode: '400051',
};

/** Geocoding statuses that come with no result, each with the message Google gives. */
export type GeocodingRefusal = 'OVER_QUERY_LIMIT' | 'OVER_DAILY_LIMIT' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

const REFUSALS: Record<GeocodingRefusal, string> = {
  OVER_QUERY_LIMIT: 'You have exceeded your rate-limit for this API.',
  OVER_DAILY_LIMIT: 'You have exceeded your daily request quota for this API.',
  REQUEST_DENIED: 'The provided API key is invalid.',
  UNKNOWN_ERROR: 'An unknown error occurred.',
};

/** How far from a known place a position still gets its address. */
const REACH_KM = 5;

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

function resultFor(place: FakePlace) {
  const component = (name: string, types: string[], short = name) => ({ long_name: name, short_name: short, types });
  return {
    address_components: [
      component(place.premise, ['premise']),
      component(place.sublocality, ['political', 'sublocality', 'sublocality_level_1']),
      component(place.locality, ['locality', 'political']),
      component(place.state, ['administrative_area_level_1', 'political']),
      component('India', ['country', 'political'], 'IN'),
      component(place.postalCode, ['postal_code']),
    ],
    formatted_address: `${place.premise}, ${place.sublocality}, ${place.locality}, ${place.state} ${place.postalCode}, India`,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: place.lat + 0.0013, lng: place.lng + 0.0013 },
        southwest: { lat: place.lat - 0.0013, lng: place.lng - 0.0013 },
      },
    },
    place_id: `fake-${place.postalCode}-${place.premise.replace(/\W+/g, '-').toLowerCase()}`,
    types: ['premise'],
  };
}

/**
 * Google's Geocoding API, reverse geocoding only (`GET /maps/api/geocode/json?latlng=..&key=..`):
 * every answer is HTTP 200 with a `status`, results only with `OK`. Browsers call it directly, so
 * it answers any origin, as Google's does.
 */
export class FakeGeocoding extends FakeService {
  places: FakePlace[] = [CONNAUGHT_PLACE, BANDRA_KURLA];
  /** Replaces the next answers' status with a refusal. */
  refusal: GeocodingRefusal | null = null;

  protected handle(request: FakeRequest): FakeAnswer {
    const cors = { 'access-control-allow-origin': '*' };
    if (request.method !== 'GET' || request.path !== '/maps/api/geocode/json') {
      return { status: 404, headers: cors, body: { error_message: 'Not found', results: [], status: 'NOT_FOUND' } };
    }
    const answer = (status: string, extra: Record<string, unknown> = {}): FakeAnswer => ({
      status: 200,
      headers: cors,
      body: { results: [], ...extra, status },
    });
    const key = request.query.get('key');
    if (!key)
      return answer('REQUEST_DENIED', { error_message: 'You must use an API key to authenticate each request.' });
    if (key !== FAKE_MAPS_KEY) return answer('REQUEST_DENIED', { error_message: REFUSALS.REQUEST_DENIED });
    if (this.refusal) return answer(this.refusal, { error_message: REFUSALS[this.refusal] });
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(request.query.get('latlng') ?? '');
    const at = match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
    if (!at || Math.abs(at.lat) > 90 || Math.abs(at.lng) > 180) {
      return answer('INVALID_REQUEST', { error_message: 'Invalid request. Invalid latlng parameter.' });
    }
    const place = this.places
      .map((p) => ({ p, km: distanceKm(at, p) }))
      .filter(({ km }) => km <= REACH_KM)
      .sort((a, b) => a.km - b.km)[0]?.p;
    return place
      ? answer('OK', { plus_code: { global_code: 'FAKE+CODE' }, results: [resultFor(place)] })
      : answer('ZERO_RESULTS');
  }
}
