import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import type { CityModel } from '../data/model/city_model';

// The parked car's chip and the word on an address whose city is gone (only a map or a plan
// posts it) come with the map's code. They are asked for once the list has drawn what it has,
// as the map's code itself is (app_pages.tsx): the first rows wait for neither. Code that
// fails to arrive leaves the list as it is and is asked for again when the list is back in view;
// the map's own page says what failed when it is opened.
type MapChunk = typeof import('../../../map_pages');
let arrived: MapChunk | undefined;

interface Props {
  /** The list's answer is on screen (rows or error), not its spinner. */
  settled: boolean;
  cities: readonly CityModel[] | undefined;
}

export function LazyListExtras({ settled, cities }: Props) {
  const navigation = useContext(NavigationContext);
  const [chunk, setChunk] = useState(arrived);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => navigation?.addListener('focus', () => setAttempt((n) => n + 1)), [navigation]);
  useEffect(() => {
    if (!settled || chunk) return;
    let live = true;
    // From the frame after the one that draws the answer.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        import('../../../map_pages').then(
          (loaded) => live && setChunk((arrived = loaded)),
          () => undefined,
        );
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [settled, chunk, attempt]);
  return chunk ? <chunk.ListExtras cities={cities} /> : null;
}
