/*
 * Hands out the shared locationService object through the container, typed by its interface alone.
 */
import { autoDisposeProvider } from '../di/container';
import { locationService } from './location_service';
import type { LocationService } from './location_service_types';

export const locationServiceProvider = autoDisposeProvider<LocationService>(
  'locationServiceProvider',
  () => locationService,
);
