/*
 * Gives the app's container the geocoder that the bundler picked for the platform.
 */
import { autoDisposeProvider } from '../../../commons/di/container';
import { geocoder } from './geocoder';
import type { Geocoder } from './geocoder_types';

export const geocoderProvider = autoDisposeProvider<Geocoder>('geocoderProvider', () => geocoder);
