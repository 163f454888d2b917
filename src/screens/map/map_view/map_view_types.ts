import type { DevicePosition } from '../../../commons/location/location_service_types';
import type { LatLng } from './normalize_lat_lng';

/** What the screen needs of a map, whichever library draws it. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapMarker {
  /** Also the identifier for opening the marker's info window. */
  readonly id: string;
  readonly position: LatLng;
  /** The info window's title. */
  readonly title: string;
  /** Runs after the map's own reaction to the tap (it is not consumed). */
  readonly onPress: () => void;
  /** Set on the car park where the user's car is parked: its marker says so. */
  readonly holdsCar?: boolean;
}

/** Handed to the screen once the map has been created. */
export interface MapViewController {
  animateCamera(camera: CameraPosition): void;
  showMarkerInfoWindow(markerId: string): void;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** Kept by reference: a new array redraws the markers, the same one leaves them alone. */
  readonly markers: readonly MapMarker[];
  /**
   * How far the system bars cover the map, kept clear of its own furniture (the Google logo
   * that its terms require to stay visible). Zero where the window ends at the bars.
   */
  readonly contentInsets?: { top: number; right: number; bottom: number; left: number };
  /** Called once per map, when it is ready to take markers and camera moves. */
  readonly onMapCreated: (controller: MapViewController) => void;
  /**
   * The user's position once the location button delivered one. The web map draws it; the
   * Android map has its own position layer and ignores it.
   */
  readonly userPosition?: DevicePosition;
}
