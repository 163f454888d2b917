import { useEffect, useState, type ComponentProps } from 'react';
import { afterNextFrame } from '../../../commons/utils/after_next_frame';
import { loadFindSpaceLayer } from './find_space_chunk';
import type { FindSpaceLayer } from './find_space_layer';

type Layer = typeof FindSpaceLayer;

// The list of car parks, "nearest free" and the list's favourites come in a chunk of their own
// on the web (the boundary is made in find_space_chunk.web.ts), asked for once the map has drawn
// its first markers, so that a tap on a city pays for the map alone. The card, its star and the
// session's find-space logic stay in the map's chunk.
let loading: Promise<Layer> | undefined;

function loadLayer(): Promise<Layer> {
  loading ??= loadFindSpaceLayer().catch((error: unknown) => {
    // The next map asks again.
    loading = undefined;
    throw error;
  });
  return loading;
}

interface Props extends ComponentProps<Layer> {
  /** Set once the map exists and has its markers. */
  mapCreated: boolean;
}

/**
 * The find-space layer, from the frame after the map's first markers on (its code fetched
 * then, the first time); nothing before, so that it never holds the markers up. A chunk that
 * fails to arrive leaves the map without it and goes to the uncaught-error hook.
 */
export function FindSpaceSlot({ mapCreated, ...props }: Props) {
  const [Loaded, setLoaded] = useState<Layer | undefined>(undefined);
  useEffect(() => {
    if (Loaded || !mapCreated) return;
    let live = true;
    afterNextFrame(() => {
      if (!live) return;
      loadLayer().then(
        (layer) => live && setLoaded(() => layer),
        (error: unknown) => {
          setTimeout(() => {
            throw error;
          });
        },
      );
    });
    return () => {
      live = false;
    };
  }, [Loaded, mapCreated]);
  return Loaded ? <Loaded {...props} /> : null;
}
