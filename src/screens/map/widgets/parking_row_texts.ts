import type { TFunction } from 'i18next';
import { distanceText } from '../../../commons/geo/distance_text';

/** A distance as a row shows it ("350 m") and as a screen reader says it ("350 metres away"). */
export interface RowDistance {
  readonly shown: string;
  readonly spoken: string;
}

export function rowDistance(t: TFunction, metres: number, locale: string): RowDistance {
  const { value, amount, unit } = distanceText(metres, locale);
  return unit === 'm'
    ? {
        shown: t('distance_m', { distance: value }),
        spoken: t('metres_away', { distance: value, count: amount }),
      }
    : {
        shown: t('distance_km', { distance: value }),
        spoken: t('kilometres_away', { distance: value, count: amount }),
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
