import type { PortraitLook } from '../parts/art';

/** Five testimonials written for the app; the people are invented and drawn, not photographed. */
export const testimonials: { name: string; text: string; look: PortraitLook }[] = [
  {
    name: 'Meera Kapoor',
    text: 'The agent came right on time and the money was in my wallet two days later. My wardrobe finally has room to breathe!',
    look: { skin: '#E8B48C', hair: '#2B1B12', top: '#E98BA6', long: true },
  },
  {
    name: 'Arjun Malhotra',
    text: 'I had a pile of old shirts I never wore. Scheduling a pickup took a minute, and I could follow every step in the app.',
    look: { skin: '#C98F65', hair: '#1E1410', top: '#4A78C2', beard: true },
  },
  {
    name: 'Farah Siddiqui',
    text: 'Lovely that my kids’ outgrown clothes get a second life instead of sitting in a box. The CO2 counter makes it even better.',
    look: { skin: '#D9A37C', hair: '#3B2417', top: '#6BB8A8', long: true },
  },
  {
    name: 'Rohit Bansal',
    text: 'Honest prices and no haggling at the door. I have already booked my third pickup.',
    look: { skin: '#B98058', hair: '#241710', top: '#F29A3B' },
  },
  {
    name: 'Simran Gill',
    text: 'Decluttering felt like a chore until Garmiva. Now it is a little treat every season, and a bit of cash too.',
    look: { skin: '#EEC09A', hair: '#5A3521', top: '#C77DDB', long: true },
  },
];
