import type { TFunction } from 'i18next';
import { distanceText } from '../../../commons/geo/distance_text';
import type { DistanceFrom } from '../presentation/parking_order';

/**
 * A distance as a row shows it ("350 m", "350 m from your destination") and as a screen
 * reader says it ("350 metres away", "350 metres from your destination").
 */
export interface RowDistance {
  readonly shown: string;
  readonly spoken: string;
}

export function rowDistance(
  t: TFunction,
  metres: number,
  locale: string,
  from: DistanceFrom = 'user',
): RowDistance {
  const { value, amount, unit } = distanceText(metres, locale);
  const ofDestination = from === 'destination';
  return unit === 'm'
    ? {
        shown: t(ofDestination ? 'distance_m_from_destination' : 'distance_m', { distance: value }),
        spoken: t(ofDestination ? 'metres_from_destination' : 'metres_away', {
          distance: value,
          count: amount,
        }),
      }
    : {
        shown: t(ofDestination ? 'distance_km_from_destination' : 'distance_km', {
          distance: value,
        }),
        spoken: t(ofDestination ? 'kilometres_from_destination' : 'kilometres_away', {
          distance: value,
          count: amount,
        }),
      };
}

export interface RowFacts {
  readonly name: string;
  /** Free and occupied bays; undefined when the car park has no plan. */
  readonly counts: { readonly free: number; readonly occupied: number } | undefined;
  readonly distance: RowDistance | undefined;
  readonly favourite: boolean;
}

/** The row as one sentence: "Arena, 13 free bays, 27 occupied, 350 metres away, favourite". */
export function rowLabel(t: TFunction, row: RowFacts): string {
  const parts = [row.name];
  if (row.counts) {
    parts.push(t('free_bays', { count: row.counts.free }));
    parts.push(t('occupied_count', { count: row.counts.occupied }));
  } else {
    parts.push(t('no_data'));
  }
  if (row.distance) parts.push(row.distance.spoken);
  if (row.favourite) parts.push(t('favourite'));
  return parts.join(', ');
}
