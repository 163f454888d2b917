import * as Location from 'expo-location';
import { Linking } from 'react-native';
import type { LocationService } from './location_service_types';

/** Android's fused location through expo-location. */
export const locationService = {
  async requestPermission() {
    const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    return { granted, canAskAgain };
  },
  openSettings() {
    return Linking.openSettings();
  },
  async getCurrentPosition() {
    // Refused permission or a switched-off location service make this reject.
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async permissionGranted() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async getLastKnownPosition() {
    // The fused provider's cached fix: no request to the hardware, null when it has none.
    const last = await Location.getLastKnownPositionAsync();
    return last ? { latitude: last.coords.latitude, longitude: last.coords.longitude } : null;
  },
} satisfies LocationService;
