import type { FindSpaceLayer } from './find_space_layer';

/**
 * The find-space layer's code. A phone's bundle holds it already: it is only run on first use,
 * after the map's first markers, as on the web (find_space_chunk.web.ts).
 */
export function loadFindSpaceLayer(): Promise<typeof FindSpaceLayer> {
  return Promise.resolve().then(
    () => (require('./find_space_layer') as typeof import('./find_space_layer')).FindSpaceLayer,
  );
}
