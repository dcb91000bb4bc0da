import * as Location from 'expo-location';
import { Platform } from 'react-native';
import type { LocationService, Position } from './types';

export type { LocationService, Position } from './types';

export const location = {
  async requestPermission() {
    // On iOS this is the when-in-use authorisation; on Android the fine-location permission.
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  },
  async currentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Platform.OS === 'ios' ? Location.Accuracy.Highest : Location.Accuracy.High,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
} satisfies LocationService;
