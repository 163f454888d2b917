import type { ProviderContainer } from '../../../commons/di/container';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { searchAreaOf } from '../data/destination';
import { geocoderProvider } from '../data/geocoder_provider';
import { GeocoderException, type FoundPlace, type GeocoderFailure } from '../data/geocoder_types';
import type { MapViewController } from '../map_view/map_view_types';
import { normalizeLatLng, type LatLng } from '../map_view/normalize_lat_lng';
import { destinationControllerProvider } from './destination_controller';

/** How close the camera comes to a place picked from the search. */
export const DESTINATION_ZOOM = 16;

/** Where the address search stands. */
export type SearchPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'found'; readonly places: readonly FoundPlace[] }
  | { readonly kind: 'none'; readonly query: string }
  | { readonly kind: 'failed'; readonly reason: GeocoderFailure };

const IDLE: SearchPhase = { kind: 'idle' };

/** What the destination needs of the map's session. */
export interface DestinationHost {
  readonly mapController: MapViewController | undefined;
}

/**
 * The destination on the map: a long press sets or moves it, the search ("Where to?") finds
 * a place for it. The destination itself is the city's `DestinationController`'s; this keeps
 * what belongs to the screen: the search panel and its answer, and the message about a point
 * too far from the city.
 */
export class DestinationSession {
  searchOpen = false;
  phase: SearchPhase = IDLE;
  /** Set when a long press fell more than 50 km from the city, until the message goes. */
  tooFar = false;
  /** Only the answer to the last search is shown; one that comes late is dropped. */
  private sequence = 0;
  private disposed = false;

  constructor(
    readonly city: CityModel,
    private readonly container: ProviderContainer,
    private readonly rebuild: () => void,
    private readonly host: DestinationHost,
  ) {}

  private get controller() {
    return this.container.readNotifier(destinationControllerProvider(this.city).notifier);
  }

  /** Whether this build can search at all (a web build needs a geocoder address). */
  get searchOffered(): boolean {
    return this.container.read(geocoderProvider).offered;
  }

  readonly onLongPress = (point: LatLng): void => {
    const set = this.controller.set(normalizeLatLng(point.latitude, point.longitude));
    if (!set) {
      this.tooFar = true;
      this.rebuild();
    }
  };

  readonly onTooFarDismissed = (): void => {
    this.tooFar = false;
    this.rebuild();
  };

  readonly clear = (): void => {
    this.controller.clear();
  };

  readonly openSearch = (): void => {
    this.searchOpen = true;
    this.rebuild();
  };

  readonly closeSearch = (): void => {
    this.searchOpen = false;
    this.sequence++;
    this.phase = IDLE;
    this.rebuild();
  };

  /** The search field's submit: returns at once; what it finds or why not is shown. */
  readonly onSubmit = (query: string): void => {
    void this.search(query);
  };

  async search(query: string): Promise<void> {
    const text = query.trim();
    if (text === '') return;
    const mine = ++this.sequence;
    this.phase = { kind: 'searching' };
    this.rebuild();
    let phase: SearchPhase;
    try {
      const places = await this.container
        .read(geocoderProvider)
        .search(text, searchAreaOf(this.city));
      phase = places.length > 0 ? { kind: 'found', places } : { kind: 'none', query: text };
    } catch (error) {
      const reason = error instanceof GeocoderException ? error.reason : 'failed';
      // A geocoder that answers wrongly is worth knowing of; a lost connection, a phone
      // without one or a refused permission is not a fault.
      if (reason === 'unreadable' || reason === 'failed') reportHandledError(error);
      phase = { kind: 'failed', reason };
    }
    if (mine !== this.sequence || this.disposed) return;
    this.phase = phase;
    this.rebuild();
  }

  /** A place of the answer: the destination, and the camera brought to it. */
  readonly pick = (place: FoundPlace): void => {
    const point = normalizeLatLng(place.latitude, place.longitude);
    if (!this.controller.set(point, place.name)) {
      this.tooFar = true;
      this.rebuild();
      return;
    }
    this.searchOpen = false;
    this.phase = IDLE;
    this.host.mapController?.animateCamera({ target: point, zoom: DESTINATION_ZOOM });
    this.rebuild();
  };

  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
