import * as Location from 'expo-location';
import { Platform } from 'react-native';
import type { LocationService, Position } from './types';

export type { LocationService, Position } from './types';

export const location = {
  async requestPermission() {
    // On iOS this is the when-in-use authorisation. Android asks for fine and coarse location
    // together and lets the user keep only "approximate", which is not the fine permission.
    const answer = await Location.requestForegroundPermissionsAsync();
    if (Platform.OS === 'android') return answer.granted && answer.android?.accuracy === 'fine';
    return answer.granted;
  },
  async currentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Platform.OS === 'ios' ? Location.Accuracy.Highest : Location.Accuracy.High,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
} satisfies LocationService;
