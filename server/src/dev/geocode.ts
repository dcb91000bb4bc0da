import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

interface Place {
  lat: number;
  lng: number;
  building: string;
  sublocality: string;
  locality: string;
  state: string;
  postalCode: string;
}

/** A few Delhi NCR localities, and some cities outside the served area. */
const GAZETTEER: Place[] = [
  {
    lat: 28.6315,
    lng: 77.2167,
    building: 'Regal Building',
    sublocality: 'Connaught Place',
    locality: 'New Delhi',
    state: 'Delhi',
    postalCode: '110001',
  },
  {
    lat: 28.5245,
    lng: 77.2066,
    building: 'Select Citywalk',
    sublocality: 'Saket',
    locality: 'New Delhi',
    state: 'Delhi',
    postalCode: '110017',
  },
  {
    lat: 28.5921,
    lng: 77.046,
    building: 'Vegas Mall',
    sublocality: 'Dwarka',
    locality: 'New Delhi',
    state: 'Delhi',
    postalCode: '110075',
  },
  {
    lat: 28.6506,
    lng: 77.2303,
    building: 'Town Hall',
    sublocality: 'Chandni Chowk',
    locality: 'Delhi',
    state: 'Delhi',
    postalCode: '110006',
  },
  {
    lat: 28.5708,
    lng: 77.3261,
    building: 'Great India Place',
    sublocality: 'Sector 18',
    locality: 'Noida',
    state: 'Uttar Pradesh',
    postalCode: '201301',
  },
  {
    lat: 28.495,
    lng: 77.0895,
    building: 'DLF Cyber Hub',
    sublocality: 'DLF Cyber City',
    locality: 'Gurugram',
    state: 'Haryana',
    postalCode: '122002',
  },
  {
    lat: 28.6692,
    lng: 77.4538,
    building: 'Shipra Mall',
    sublocality: 'Raj Nagar',
    locality: 'Ghaziabad',
    state: 'Uttar Pradesh',
    postalCode: '201002',
  },
  {
    lat: 28.4089,
    lng: 77.3178,
    building: 'Crown Interiorz Mall',
    sublocality: 'Sector 15',
    locality: 'Faridabad',
    state: 'Haryana',
    postalCode: '121007',
  },
  {
    lat: 19.076,
    lng: 72.8777,
    building: 'Trade Centre',
    sublocality: 'Bandra Kurla Complex',
    locality: 'Mumbai',
    state: 'Maharashtra',
    postalCode: '400051',
  },
  {
    lat: 12.9716,
    lng: 77.5946,
    building: 'UB City',
    sublocality: 'Ashok Nagar',
    locality: 'Bengaluru',
    state: 'Karnataka',
    postalCode: '560001',
  },
  {
    lat: 26.9124,
    lng: 75.7873,
    building: 'Raj Mandir',
    sublocality: 'C Scheme',
    locality: 'Jaipur',
    state: 'Rajasthan',
    postalCode: '302001',
  },
];

const REACH_KM = 15;

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: { place: Place; km: number } | undefined;
  for (const place of GAZETTEER) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km <= REACH_KM && (!best || km < best.km)) best = { place, km };
  }
  return best?.place;
}

function answerFor(p: Place) {
  const components = [
    { long_name: p.building, short_name: p.building, types: ['premise'] },
    { long_name: p.sublocality, short_name: p.sublocality, types: ['political', 'sublocality', 'sublocality_level_1'] },
    { long_name: p.locality, short_name: p.locality, types: ['locality', 'political'] },
    { long_name: p.state, short_name: p.state, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    { long_name: p.postalCode, short_name: p.postalCode, types: ['postal_code'] },
  ];
  return {
    address_components: components,
    formatted_address: `${p.building}, ${p.sublocality}, ${p.locality}, ${p.state} ${p.postalCode}, India`,
  };
}

/** Reverse geocoding in the Geocoding web service's answer shape, for the web build and the tests. */
export async function devGeocodeRoutes(app: FastifyInstance, _ctx: AppContext) {
  app.get('/dev/geocode/maps/api/geocode/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.key !== 'string' || query.key.length === 0) {
      return {
        status: 'REQUEST_DENIED',
        error_message: 'You must use an API key to authenticate each request.',
        results: [],
      };
    }
    const match =
      typeof query.latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.latlng) : null;
    const lat = match ? Number(match[1]) : NaN;
    const lng = match ? Number(match[2]) : NaN;
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng parameter.', results: [] };
    }
    const place = nearestPlace(lat, lng);
    return place ? { status: 'OK', results: [answerFor(place)] } : { status: 'ZERO_RESULTS', results: [] };
  });
}
