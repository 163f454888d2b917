/** A geographic position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Brings a position into the range the map draws: the latitude is clamped to −90…90 and the
 * longitude wrapped by whole turns into −180 (inclusive) … 180 (exclusive), so 190 shows at
 * −170 and 180 at −180, as Google Maps' own position type does.
 */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // In-range longitudes are kept as they are: the wrapping arithmetic would add rounding noise.
  if (longitude >= -180 && longitude < 180) return { latitude: clamped, longitude };
  const turn = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: clamped, longitude: -180 + turn };
}
