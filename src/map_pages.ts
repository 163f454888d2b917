// What the web fetches in one chunk when a map is first opened: the map with Leaflet, and the
// plan detail that only a map leads to (apart, they would share their records in a third chunk
// that every start loads).
export { buildDetailPage } from './screens/detail/detail_page';
export { buildMapPage } from './screens/map/map_page';
export { warmUpClockFormats } from './commons/time/clock_time';
