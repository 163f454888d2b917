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

/** Where the driver is going, drawn unlike a car park and unlike the user's position. */
export interface DestinationPin {
  readonly position: LatLng;
  /** What a screen reader says for it, and the title of its label on Android. */
  readonly label: string;
}

/** Handed to the screen once the map has been created. */
export interface MapViewController {
  animateCamera(camera: CameraPosition): void;
  showMarkerInfoWindow(markerId: string): void;
}

/**
 * The room a marker and its label take around the marker's position, in logical pixels, as
 * the map draws them: what must stay clear of whatever covers the map for both to be seen.
 */
export interface MarkerRoom {
  /** From the position up to the top of the open label. */
  readonly above: number;
  /** From the position down to the marker's foot. */
  readonly below: number;
  /** Half the marker's width. */
  readonly halfWidth: number;
  /** A label's width: its padding, a width per character of its title, and at most this. */
  readonly labelPadding: number;
  readonly labelCharWidth: number;
  readonly labelMaxWidth: number;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** Kept by reference: a new array redraws the markers, the same one leaves them alone. */
  readonly markers: readonly MapMarker[];
  /**
   * How far the map is covered on each side: by the system bars, and by the screen's buttons
   * and card. The camera's target sits in the middle of the rest, which every camera move and
   * opened label keep to, as does the map's own furniture (the Google logo that its terms
   * require to stay visible).
   */
  readonly contentInsets?: { top: number; right: number; bottom: number; left: number };
  /** Called once per map, when it is ready to take markers and camera moves. */
  readonly onMapCreated: (controller: MapViewController) => void;
  /**
   * The user's position once the location button delivered one. The web map draws it; the
   * Android map has its own position layer and ignores it.
   */
  readonly userPosition?: DevicePosition;
  /** The destination's pin, while one is set. */
  readonly destination?: DestinationPin;
  /**
   * A long press on the map (on the web also a right click), with the point pressed: where
   * the driver is going.
   */
  readonly onLongPress?: (point: LatLng) => void;
}
