import { AsyncValue, latestValue } from '../../../commons/di/async_value';
import { AsyncNotifier, autoDisposeNotifierFamily } from '../../../commons/di/container';
import { favouritesServiceProvider } from '../data/favourites_service';

/** The favourite car parks of one city (by id), as the star on the card and the list show them. */
export class FavouritesController extends AsyncNotifier<ReadonlySet<string>> {
  constructor(readonly cityId: string) {
    super();
  }

  build(): Promise<ReadonlySet<string>> {
    return this.ref.read(favouritesServiceProvider).favouritesOf(this.cityId);
  }

  /**
   * Marks the car park, or unmarks it; shown at once, kept on the device after. Before the
   * stored favourites are read (a moment at start) a tap does nothing: it would replace them.
   */
  toggle(parkingId: string): void {
    const latest = latestValue(this.state);
    if (!latest) return;
    const next = new Set(latest.value);
    if (!next.delete(parkingId)) next.add(parkingId);
    this.state = AsyncValue.data(next);
    void this.ref.read(favouritesServiceProvider).save(this.cityId, next);
  }
}

export const favouritesControllerProvider = autoDisposeNotifierFamily<
  FavouritesController,
  ReadonlySet<string>,
  string
>('favouritesControllerProvider', (cityId) => new FavouritesController(cityId));

const NONE: ReadonlySet<string> = new Set();

/** The favourites to draw: none while they load or when they could not be read. */
export function favouritesShown(state: AsyncValue<ReadonlySet<string>>): ReadonlySet<string> {
  return latestValue(state)?.value ?? NONE;
}
