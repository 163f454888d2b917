import type { loadFindSpaceLayer as NativeLoad } from './find_space_chunk';

/**
 * The chunk boundary of the map on the web: the list of car parks, "nearest free" and the
 * list's favourites (find_space_layer and what only it imports) are a chunk of their own,
 * fetched when find_space_slot.tsx asks, once the map has drawn its first markers.
 */
export const loadFindSpaceLayer: typeof NativeLoad = () =>
  import('./find_space_layer').then((module) => module.FindSpaceLayer);
