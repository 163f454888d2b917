import { useEffect, useState } from 'react';
import { useScreenShown } from '../../../commons/lifecycle/use_screen_shown';
import type { CityModel } from '../data/model/city_model';

// The parked car's chip and the word on an address whose city is gone (only a map or a plan
// posts it) come with the map's code. They are asked for once the list has drawn what it has,
// as the map's code itself is (app_pages.tsx): the first rows wait for neither. Code that
// fails to arrive leaves the list as it is and is asked for again when the list is back in view;
// the map's own page says what failed when it is opened.
type MapChunk = typeof import('../../../map_pages');
let arrived: MapChunk | undefined;
let arriving: Promise<MapChunk> | undefined;

function fetchMapChunk(): Promise<MapChunk> {
  arriving ??= import('../../../map_pages').then(
    (chunk) => (arrived = chunk),
    (error: unknown) => {
      arriving = undefined;
      throw error;
    },
  );
  return arriving;
}

/** True from the frame after the one that draws the list's answer (its rows, or its error). */
function useListDrawn(settled: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!settled || drawn) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, drawn]);
  return drawn;
}

interface Props {
  /** The list's answer is on screen (rows or error), not its spinner. */
  settled: boolean;
  cities: readonly CityModel[] | undefined;
}

export function LazyListExtras({ settled, cities }: Props) {
  const drawn = useListDrawn(settled);
  const shown = useScreenShown();
  const [chunk, setChunk] = useState(arrived);
  useEffect(() => {
    if (!drawn || !shown || chunk) return;
    let live = true;
    fetchMapChunk().then(
      (loaded) => live && setChunk(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [drawn, shown, chunk]);
  if (!drawn || !chunk) return null;
  const { ListExtras } = chunk;
  return <ListExtras cities={cities} />;
}
