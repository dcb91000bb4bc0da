import type { PortraitLook } from '../parts/art';

/**
 * Five testimonials written for the app; the people are invented and drawn, not photographed.
 * Each name and text is in the language files under `testimonials.<key>`.
 */
export const testimonials: { key: 'meera' | 'arjun' | 'farah' | 'rohit' | 'simran'; look: PortraitLook }[] = [
  { key: 'meera', look: { skin: '#E8B48C', hair: '#2B1B12', top: '#E98BA6', long: true } },
  { key: 'arjun', look: { skin: '#C98F65', hair: '#1E1410', top: '#4A78C2', beard: true } },
  { key: 'farah', look: { skin: '#D9A37C', hair: '#3B2417', top: '#6BB8A8', long: true } },
  { key: 'rohit', look: { skin: '#B98058', hair: '#241710', top: '#F29A3B' } },
  { key: 'simran', look: { skin: '#EEC09A', hair: '#5A3521', top: '#C77DDB', long: true } },
];
