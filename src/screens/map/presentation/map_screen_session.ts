import { useEffect, useReducer, useState } from 'react';
import { requireValue } from '../../../commons/di/async_value';
import type { ProviderContainer } from '../../../commons/di/container';
import { useContainer } from '../../../commons/di/react';
import { errorText } from '../../../commons/errors/failures';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import {
  LocationException,
  type DevicePosition,
  type LocationService,
  type PermissionAnswer,
} from '../../../commons/location/location_service_types';
import { IntentUtils } from '../../../commons/utils/IntentUtils';
import { debugPrint } from '../../../commons/utils/debug_print';
import { shownText } from '../../../commons/utils/shown_text';
import type { Visualplan } from '../../../data/model/visualplan';
import { detailQuery } from '../../../routes/address_params';
import { goRouterProvider } from '../../../routes/go_router';
import { RouteNames } from '../../../routes/route_table';
import type { CityModel, ParkingModel } from '../../parking_list/data/model/city_model';
import type { CameraPosition, MapMarker, MapViewController } from '../map_view/map_view_types';
import { normalizeLatLng, type LatLng } from '../map_view/normalize_lat_lng';
import { mapScreenControllerProvider } from './map_screen_controller';
import { FindSpace, PARKING_ZOOM } from './find_space_session';
import { DestinationSession } from './destination_session';
import { NoElementError } from '../../../commons/errors/failures';

export const USER_ZOOM = 14;
/** The pause between the map's creation and opening the selected car park's label. */
export const INFO_WINDOW_DELAY_MS = 300;

const NO_MARKERS: readonly MapMarker[] = Object.freeze([]);

/**
 * Asks for the location permission (retried once when the request itself fails) and then for
 * the current position. A refused permission is not checked here: the position request
 * fails for it, and that failure is left to the caller. The platform's answer goes to
 * `onAnswer`, for the caller to tell what can be done about a refusal.
 */
export async function getUserCurrentLocation(
  location: LocationService,
  onAnswer: (answer: PermissionAnswer | undefined) => void = () => undefined,
): Promise<DevicePosition> {
  try {
    onAnswer(await location.requestPermission());
  } catch (error) {
    onAnswer(await location.requestPermission());
    debugPrint(`ERROR${errorText(error)}`);
  }
  return location.getCurrentPosition();
}

/** Refused for good: the system will not ask again, its settings are the only way left. */
const refusedForGood = (answer: PermissionAnswer | undefined): boolean =>
  answer !== undefined && !answer.granted && !answer.canAskAgain;

/**
 * What the map screen keeps besides the controller's state: the map view's controller once
 * the map exists, the city's centre, and the markers, built once when the map is created.
 */
export class _MapScreeState {
  mapController: MapViewController | undefined;
  readonly _center: LatLng;
  /** Replaced once, by `_onMapCreated`; the map view keeps markers by this reference. */
  markers: readonly MapMarker[] = NO_MARKERS;
  /** The last position the location button delivered; nothing is asked for before it. */
  userPosition: DevicePosition | undefined;
  /** Set when the position could not be had, until the message about it goes away. */
  positionUnavailable = false;
  /** Set with `positionUnavailable` when the permission was refused for good. */
  settingsOffered = false;
  private permissionAnswer: PermissionAnswer | undefined;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Close on the car park the address named (`parkingId`, a link to a parked car, say), which
   * is then selected; undefined when the map opens on the whole city (see map_screen.tsx).
   */
  readonly parkingCamera: CameraPosition | undefined;
  private readonly initialParking: ParkingModel | undefined;

  constructor(
    private readonly city: CityModel,
    private readonly container: ProviderContainer,
    private readonly rebuild: () => void,
    parkingId?: string,
  ) {
    this._center = normalizeLatLng(city.latitude, city.longitude);
    this.findSpace = new FindSpace(city, container, rebuild, this);
    this.destination = new DestinationSession(city, container, rebuild, this);
    this.initialParking =
      parkingId === undefined ? undefined : city.parkings.find((p) => p.id === parkingId);
    this.parkingCamera = this.initialParking && {
      target: normalizeLatLng(this.initialParking.latitude, this.initialParking.longitude),
      zoom: PARKING_ZOOM,
    };
  }

  /** The list of car parks and "nearest free", which share the map's camera and position. */
  readonly findSpace: FindSpace;
  /** Where the driver is going: the long press, the search, the pin. */
  readonly destination: DestinationSession;

  private get controller() {
    return this.container.readNotifier(mapScreenControllerProvider(this.city).notifier);
  }

  /** Called once by the map view: fills the markers and opens the selection's label. */
  readonly _onMapCreated = (mapController: MapViewController): void => {
    this.mapController = mapController;
    this.markers = this.city.parkings.map((parking) => ({
      id: parking.id,
      position: normalizeLatLng(parking.latitude, parking.longitude),
      title: shownText(parking.name),
      // A car park without a plan throws here on purpose: the error is reported as uncaught
      // and the card keeps the previous selection.
      onPress: () => this.controller.didSelectParking(parking),
    }));
    this.selectInitialParking();
    this.rebuild();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      // The selection at this moment: the first car park that has a plan, or the one the
      // user tapped meanwhile.
      const selected = requireValue(this.controller.state).selectedParking;
      this.mapController?.showMarkerInfoWindow(selected.id);
    }, INFO_WINDOW_DELAY_MS);
    this.timers.add(timer);
  };

  /** The car park the address named, unless its plan is missing: the map is on it all the same. */
  private selectInitialParking(): void {
    const parking = this.initialParking;
    if (!parking) return;
    try {
      this.controller.didSelectParking(parking);
    } catch (error) {
      if (!(error instanceof NoElementError)) throw error;
    }
  }

  /**
   * The location button: returns at once. A failure is told to the user and still ends in the
   * uncaught-error reporting.
   */
  readonly onLocate = (): void => {
    void this.locateOrTell();
  };

  /** `locate`, telling the user when the position cannot be had; the failure goes on. */
  locateOrTell(): Promise<void> {
    return this.tellingFailure(() => this.locate());
  }

  /**
   * The position, as `locateOrTell` gets it, without moving the camera. When it cannot be had
   * the user is told as by the locate button, and it resolves undefined: a refusal is the
   * user's own choice and goes no further, any other failure is reported as handled.
   */
  async positionOrTell(): Promise<LatLng | undefined> {
    try {
      return await this.tellingFailure(() => this.position());
    } catch (error) {
      if (!this.refusedByUser(error)) reportHandledError(error);
      return undefined;
    }
  }

  private refusedByUser(error: unknown): boolean {
    return (
      this.permissionAnswer?.granted === false ||
      (error instanceof LocationException && error.refused)
    );
  }

  private async tellingFailure<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      if (!this.disposed) {
        this.positionUnavailable = true;
        this.settingsOffered = refusedForGood(this.permissionAnswer);
        this.rebuild();
      }
      throw error;
    }
  }

  readonly onPositionMessageDismissed = (): void => {
    this.positionUnavailable = false;
    this.rebuild();
  };

  /** The message's "Open settings"; a failure ends in the uncaught-error reporting. */
  readonly onOpenSettings = (): void => {
    void this.container.read(locationServiceProvider).openSettings();
  };

  /**
   * The position without a prompt: only when the permission is given already, the last known
   * one first, then a fresh one, each drawn as it comes. Nothing is told or reported when it
   * cannot be had: the user asked for nothing.
   */
  async readGrantedPosition(): Promise<void> {
    const location = this.container.read(locationServiceProvider);
    try {
      if (!(await location.permissionGranted())) return;
      if (!this.userPosition) {
        const last = await location.getLastKnownPosition();
        // A position the locate button brought meanwhile is newer.
        if (last && !this.userPosition) this.keepPosition(last);
      }
      this.keepPosition(await location.getCurrentPosition());
    } catch (error) {
      debugPrint(`Position not read: ${errorText(error)}`);
    }
  }

  private keepPosition(position: DevicePosition): void {
    if (this.disposed) return;
    this.userPosition = { ...position, ...normalizeLatLng(position.latitude, position.longitude) };
    this.rebuild();
  }

  /** Moves the camera to the user; fails when the position cannot be had. */
  async locate(): Promise<void> {
    const target = await this.position();
    if (!target) return;
    // A position that comes before the map exists is drawn but not applied to the camera.
    this.mapController?.animateCamera({ target, zoom: USER_ZOOM });
    this.rebuild();
  }

  /** Asks for the position and keeps it for the map to draw; undefined once the map is gone. */
  private async position(): Promise<LatLng | undefined> {
    this.permissionAnswer = undefined;
    const position = await getUserCurrentLocation(
      this.container.read(locationServiceProvider),
      (answer) => (this.permissionAnswer = answer),
    );
    if (this.disposed) return undefined;
    const target = normalizeLatLng(position.latitude, position.longitude);
    this.userPosition = { ...position, ...target };
    return target;
  }

  /** After a failed build: a new controller for the city, which reads afresh. */
  readonly onTryAgain = (): void => {
    this.container.recreate(mapScreenControllerProvider(this.city));
  };

  /** Back to the page below; a map opened from an address has none, and goes to the cities. */
  readonly onBack = (): void => {
    const router = this.container.read(goRouterProvider);
    if (router.canPop()) router.pop();
    else router.goNamed(RouteNames.ParkingListScreen);
  };

  readonly onNavigate = (latitude: number, longitude: number): void => {
    void IntentUtils.launchGoogleMaps(latitude, longitude);
  };

  /** The card itself (outside its buttons) starts navigation to its own car park. */
  readonly onCardTap = (parking: ParkingModel): void => {
    void IntentUtils.launchGoogleMaps(parking.latitude, parking.longitude);
  };

  readonly onDetails = (plan: Visualplan, parking: ParkingModel): void => {
    this.container.read(goRouterProvider).pushNamed(RouteNames.DetailScreen, {
      extra: { plan, parking },
      queryParameters: detailQuery(this.city.id, parking.id),
    });
  };

  /** The screen is (again) on show; a development double mount ends and restarts it. */
  attach(): void {
    this.disposed = false;
    this.destination.attach();
  }

  dispose(): void {
    this.disposed = true;
    this.destination.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** One `_MapScreeState` per screen instance, ended with the screen. */
export function useMapScreeState(city: CityModel, parkingId?: string): _MapScreeState {
  const container = useContainer();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(() => new _MapScreeState(city, container, rebuild, parkingId));
  useEffect(() => {
    session.attach();
    return () => session.dispose();
  }, [session]);
  return session;
}
