import L from 'leaflet';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../../commons/config/settings';
import { installLeafletStyles } from './leaflet_styles';
import type { MapMarker, MapViewController, MapViewProps, MarkerRoom } from './map_view_types';
import { DestinationLayer } from './destination_pin.web';
import { PositionLayer } from './position_layer.web';

installLeafletStyles();

const TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
const FILL = { width: '100%', height: '100%' } as const;
const NO_ROOM = { top: 0, right: 0, bottom: 0, left: 0 };
type Room = NonNullable<MapViewProps['contentInsets']>;

/** What the marker below and Leaflet's popup take around a position (see leaflet_styles). */
export const markerRoom = {
  above: 104,
  below: 2,
  halfWidth: 11,
  labelPadding: 46,
  labelCharWidth: 8,
  labelMaxWidth: 346,
} satisfies MarkerRoom;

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

/** The map's projection (Leaflet's default), for positions before the map exists. */
const CRS = L.CRS.EPSG3857;

/** How far the middle of what `room` leaves uncovered lies from the map's middle. */
const shiftOf = (room: Room) => L.point((room.right - room.left) / 2, (room.bottom - room.top) / 2);

/**
 * Where Leaflet's centre goes for `target` to sit in the middle of the part of the map that
 * nothing covers, as Google's map does with its padding.
 */
function centreFor(target: L.LatLngExpression, zoom: number, room: Room): L.LatLng {
  return CRS.pointToLatLng(CRS.latLngToPoint(L.latLng(target), zoom).add(shiftOf(room)), zoom);
}

/** The camera's target: the position in the middle of the part of the map nothing covers. */
function targetOf(map: L.Map, room: Room): L.LatLng {
  // From Leaflet's centre, which it keeps exact until the map is moved by hand.
  const zoom = map.getZoom();
  return CRS.pointToLatLng(CRS.latLngToPoint(map.getCenter(), zoom).subtract(shiftOf(room)), zoom);
}

/** Keeps the camera readable from the page (for browser tests and for debugging). */
function exposeCamera(map: L.Map, room: Room): void {
  const target = targetOf(map, room);
  const container = map.getContainer();
  container.setAttribute('data-center', `${target.lat.toFixed(6)},${target.lng.toFixed(6)}`);
  container.setAttribute('data-zoom', String(map.getZoom()));
}

/** Opens the marker's label where it is, without bringing it into view. */
function openWithoutPan(marker: L.Marker | undefined): void {
  const options = marker?.getPopup()?.options;
  if (!marker || !options) return;
  options.autoPan = false;
  marker.openPopup();
  options.autoPan = true;
}

/** An opened label keeps clear of what covers the map: Leaflet pans the map for it. */
function setLabelRoom(marker: L.Marker, room: Room): void {
  const options = marker.getPopup()?.options;
  if (!options) return;
  options.autoPanPaddingTopLeft = L.point(room.left + 4, room.top + 4);
  options.autoPanPaddingBottomRight = L.point(room.right + 4, room.bottom + 4);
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
  contentInsets = NO_ROOM,
  onMapCreated,
  userPosition,
  destination,
  onLongPress,
}: MapViewProps) {
  // Leaflet takes its first view once, when the map is made: the camera's target goes in the
  // middle of what the buttons and the card leave.
  const [centre] = useState(() => {
    const { latitude, longitude } = initialCamera.target;
    return centreFor([latitude, longitude], initialCamera.zoom, contentInsets);
  });
  return (
    <View style={StyleSheet.absoluteFill} testID="map-view">
      <MapContainer
        center={centre}
        zoom={initialCamera.zoom}
        // The opening zoom fits the city's car parks in quarters of a step.
        zoomSnap={0.25}
        style={FILL}
        zoomControl={false}
        attributionControl={settings.mapTileUrl !== ''}
        worldCopyJump
      >
        {settings.mapTileUrl ? (
          <TileLayer url={settings.mapTileUrl} attribution={TILE_ATTRIBUTION} />
        ) : null}
        <MapBridge markers={markers} room={contentInsets} onMapCreated={onMapCreated} />
        <PositionLayer position={userPosition} />
        <DestinationLayer pin={destination} onLongPress={onLongPress} />
      </MapContainer>
    </View>
  );
}) satisfies (props: MapViewProps) => ReactNode;

/**
 * Lives inside the map: reports its creation once, keeps Leaflet's markers in step, and keeps
 * the camera's target and the labels in the part of the map that `room` leaves uncovered.
 */
function MapBridge({
  markers,
  room,
  onMapCreated,
}: Pick<MapViewProps, 'markers' | 'onMapCreated'> & { room: Room }) {
  const map = useMap();
  const { t } = useTranslation();
  const closeLabel = t('close');
  const carLabel = t('car_is_here');
  const byId = useRef(new Map<string, L.Marker>());
  const created = useRef(false);
  const roomRef = useRef<Room | undefined>(undefined);
  /**
   * Set while a camera move runs: where it goes, and a label asked for meanwhile, which opens
   * where it ends.
   */
  const flight = useRef<{ target: L.LatLngTuple; zoom: number; label?: string } | undefined>(
    undefined,
  );
  const openLabel = useRef<string | undefined>(undefined);

  // Never taken off: react-leaflet removes the map in its own cleanup, and that may come after
  // this component's. Leaflet keeps one copy of the handler however often it is added.
  useEffect(() => {
    map.on('unload', dropPendingZoom);
  }, [map]);

  // A window of a new size keeps the camera's target in the middle of the new room. Controls
  // that come and go over the map (a pill, the car's chip) change the room too, but move
  // nothing at rest: the map stays where the user sees it. A camera move under way when they
  // come (a place picked in the search brings its pill) lands in the middle of the new room.
  const { top, right, bottom, left } = room;
  const windowSize = useRef('');
  useLayoutEffect(() => {
    const next = { top, right, bottom, left };
    const before = roomRef.current;
    roomRef.current = next;
    const size = `${window.innerWidth}x${window.innerHeight}`;
    const resized = windowSize.current !== '' && windowSize.current !== size;
    windowSize.current = size;
    const moving = flight.current;
    if (before && moving) {
      map.flyTo(centreFor(moving.target, moving.zoom, next), moving.zoom, { duration: 0.5 });
    } else if (before && resized) {
      const zoom = map.getZoom();
      map.setView(centreFor(targetOf(map, before), zoom, next), zoom, { animate: false });
    }
    for (const marker of byId.current.values()) setLabelRoom(marker, next);
    exposeCamera(map, next);
  }, [map, top, right, bottom, left]);

  // A window of another size (a phone turned): an open label is brought into the new room,
  // once Leaflet has taken the new size in.
  useEffect(() => {
    const onResize = () => {
      for (const marker of byId.current.values())
        if (marker.isPopupOpen()) marker.getPopup()?.update();
    };
    map.on('resize', onResize);
    return () => {
      map.off('resize', onResize);
    };
  }, [map]);

  useEffect(() => {
    const onMoveEnd = () => {
      exposeCamera(map, roomRef.current ?? NO_ROOM);
      const done = flight.current;
      flight.current = undefined;
      if (done?.label) openWithoutPan(byId.current.get(done.label));
    };
    map.on('moveend zoomend', onMoveEnd);
    return () => {
      map.off('moveend zoomend', onMoveEnd);
    };
  }, [map]);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated({
      animateCamera: ({ target, zoom }) => {
        const room = roomRef.current ?? NO_ROOM;
        const to: L.LatLngTuple = [target.latitude, target.longitude];
        flight.current = { target: to, zoom };
        map.flyTo(centreFor(to, zoom, room), zoom, { duration: 0.5 });
      },
      // Opened mid-flight, the label would pan the map against the move: it waits for the
      // move's end, and then leaves the map where the move put it.
      showMarkerInfoWindow: (id) => {
        if (flight.current) flight.current.label = id;
        else byId.current.get(id)?.openPopup();
      },
    } satisfies MapViewController);
  }, [map, onMapCreated]);

  // A new array replaces all markers; the same array leaves them alone. A label open then (the
  // car park the user just marked as holding the car) stays open on its new marker.
  useEffect(() => {
    const ids = byId.current;
    const layer = L.layerGroup(
      markers.map((marker) => leafletMarker(marker, ids, closeLabel, carLabel)),
    );
    for (const marker of ids.values()) setLabelRoom(marker, roomRef.current ?? NO_ROOM);
    layer.addTo(map);
    const reopen = openLabel.current;
    // Where it was: the map stays where the user left it.
    if (reopen) openWithoutPan(ids.get(reopen));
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
  // Bound before the tap handler: the map's own reaction (the label) comes first. The label
  // is brought into view, clear of what covers the map (see setLabelRoom), as Google's is.
  item.bindPopup(popupContent(marker.title), { autoPan: true });
  // Leaflet names its close control in English ("Close popup"), whatever the app's language.
  item.on('popupopen', (event: L.PopupEvent) => {
    const close = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', closeLabel);
  });
  item.on('click', () => marker.onPress());
  byId.set(marker.id, item);
  return item;
}
