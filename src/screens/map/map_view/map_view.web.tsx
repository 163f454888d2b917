import L from 'leaflet';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../../commons/config/settings';
import { installLeafletStyles } from './leaflet_styles';
import type { MapMarker, MapViewController, MapViewProps } from './map_view_types';
import { PositionLayer } from './position_layer.web';

installLeafletStyles();

const TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
const FILL = { width: '100%', height: '100%' } as const;

/**
 * A div marker: no image to load, and its element carries a test id made from the marker id.
 * Leaflet reuses the element when the marker is shown again, so the id stays on it.
 */
class MarkerIcon extends L.DivIcon {
  constructor(
    private readonly testId: string,
    /** What a screen reader says for the marker: the car park's name. */
    private readonly label: string,
    holdsCar = false,
  ) {
    super({
      className: holdsCar ? 'kerbo-marker kerbo-marker-car' : 'kerbo-marker',
      html: '<div></div>',
      iconSize: [22, 30],
      iconAnchor: [11, 28],
      popupAnchor: [0, -26],
    });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.setAttribute('data-testid', this.testId);
    element.setAttribute('aria-label', this.label);
    return element;
  }
}

/** The info window's content, as text: car park names come from the database. */
function popupContent(title: string): () => HTMLElement {
  return () => {
    const element = document.createElement('span');
    element.textContent = title;
    return element;
  };
}

/** Keeps the camera readable from the page (for browser tests and for debugging). */
function exposeCamera(map: L.Map): void {
  const centre = map.getCenter();
  const container = map.getContainer();
  container.setAttribute('data-center', `${centre.lat.toFixed(6)},${centre.lng.toFixed(6)}`);
  container.setAttribute('data-zoom', String(map.getZoom()));
}

/** Leaflet's own state behind a wheel zoom, which its public API cannot reach. */
interface PendingZoom {
  scrollWheelZoom: { _timer?: ReturnType<typeof setTimeout> };
  _animatingZoom?: boolean;
}

/**
 * Leaflet 1.9 does not stop a zoom in flight when the map is removed: the wheel's debounce
 * timer still fires, and a zoom animation still ends on its own timer; both move the map, whose
 * panes are gone by then ("reading '_leaflet_pos'"). Run on the map's 'unload', inside remove():
 * the timer is dropped, and the animation is marked over so that its late end does nothing.
 */
function dropPendingZoom(event: L.LeafletEvent): void {
  const map = event.target as L.Map & PendingZoom;
  clearTimeout(map.scrollWheelZoom._timer);
  map._animatingZoom = false;
}

/** The web map (Leaflet): tiles from the build's tile address, or a plain grey map without one. */
export const MapView = memo(function MapView({
  initialCamera,
  markers,
  onMapCreated,
  userPosition,
}: MapViewProps) {
  const { latitude, longitude } = initialCamera.target;
  return (
    <View style={StyleSheet.absoluteFill} testID="map-view">
      <MapContainer
        center={[latitude, longitude]}
        zoom={initialCamera.zoom}
        style={FILL}
        zoomControl={false}
        attributionControl={settings.mapTileUrl !== ''}
        worldCopyJump
      >
        {settings.mapTileUrl ? (
          <TileLayer url={settings.mapTileUrl} attribution={TILE_ATTRIBUTION} />
        ) : null}
        <MapBridge markers={markers} onMapCreated={onMapCreated} />
        <PositionLayer position={userPosition} />
      </MapContainer>
    </View>
  );
}) satisfies (props: MapViewProps) => ReactNode;

/** Lives inside the map: reports its creation once and keeps Leaflet's markers in step. */
function MapBridge({ markers, onMapCreated }: Pick<MapViewProps, 'markers' | 'onMapCreated'>) {
  const map = useMap();
  const { t } = useTranslation();
  const closeLabel = t('close');
  const carLabel = t('car_is_here');
  const byId = useRef(new Map<string, L.Marker>());
  const created = useRef(false);
  const openLabel = useRef<string | undefined>(undefined);

  // Never taken off: react-leaflet removes the map in its own cleanup, and that may come after
  // this component's. Leaflet keeps one copy of the handler however often it is added.
  useEffect(() => {
    map.on('unload', dropPendingZoom);
  }, [map]);

  useEffect(() => {
    exposeCamera(map);
    const onMoveEnd = () => exposeCamera(map);
    map.on('moveend zoomend', onMoveEnd);
    return () => {
      map.off('moveend zoomend', onMoveEnd);
    };
  }, [map]);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated({
      animateCamera: ({ target, zoom }) =>
        map.flyTo([target.latitude, target.longitude], zoom, { duration: 0.5 }),
      showMarkerInfoWindow: (id) => byId.current.get(id)?.openPopup(),
    } satisfies MapViewController);
  }, [map, onMapCreated]);

  // A new array replaces all markers; the same array leaves them alone. A label open then (the
  // car park the user just marked as holding the car) stays open on its new marker.
  useEffect(() => {
    const ids = byId.current;
    const layer = L.layerGroup(
      markers.map((marker) => leafletMarker(marker, ids, closeLabel, carLabel)),
    );
    layer.addTo(map);
    const reopen = openLabel.current;
    if (reopen) ids.get(reopen)?.openPopup();
    return () => {
      const wasOpen = [...ids].find(([, item]) => item.isPopupOpen())?.[0];
      layer.remove();
      ids.clear();
      openLabel.current = wasOpen;
    };
  }, [map, markers, closeLabel, carLabel]);

  return null;
}

function leafletMarker(
  marker: MapMarker,
  byId: Map<string, L.Marker>,
  closeLabel: string,
  carLabel: string,
): L.Marker {
  const label = marker.holdsCar ? `${marker.title}, ${carLabel}` : marker.title;
  const item = L.marker([marker.position.latitude, marker.position.longitude], {
    icon: new MarkerIcon(`map-marker-${marker.id}`, label, marker.holdsCar),
  });
  // Bound before the tap handler: the map's own reaction (the label) comes first.
  item.bindPopup(popupContent(marker.title), { autoPan: false });
  // Leaflet names its close control in English ("Close popup"), whatever the app's language.
  item.on('popupopen', (event: L.PopupEvent) => {
    const close = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', closeLabel);
  });
  item.on('click', () => marker.onPress());
  byId.set(marker.id, item);
  return item;
}
