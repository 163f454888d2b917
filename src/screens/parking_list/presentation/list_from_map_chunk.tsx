import { lazy, Suspense, useEffect, useState } from 'react';
import type { CityModel } from '../data/model/city_model';

// The parked car's chip and the word on an address whose city is gone (only a map or a plan
// posts it) come with the map's code. They are asked for once the list has drawn what it has,
// as the map's code itself is (app_pages.tsx): the first rows wait for neither.
const ListExtras = lazy(() =>
  import('../../../map_pages').then((module) => ({ default: module.ListExtras })),
);

interface Props {
  /** The list's answer is on screen (rows or error), not its spinner. */
  settled: boolean;
  cities: readonly CityModel[] | undefined;
}

export function LazyListExtras({ settled, cities }: Props) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!settled || drawn) return;
    // The frame after the one that draws the answer.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, drawn]);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <ListExtras cities={cities} />
    </Suspense>
  );
}
