// What the web fetches in one chunk when a map is first opened: the map with Leaflet, and the
// plan detail that only a map leads to (apart, they would share their records in a third chunk
// that every start loads).
export { buildDetailPage } from './screens/detail/detail_page';
export { buildMapPage } from './screens/map/map_page';
export { warmUpClockFormats } from './commons/time/clock_time';
// The city list's parts that a car parked from a map, or an address of a map, brings: the list
// draws them once this chunk is here, which it fetches as soon as its rows are drawn.
export { ListExtras } from './screens/parking_list/presentation/list_extras';
