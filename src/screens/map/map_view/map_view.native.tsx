import { memo, useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import RNMapView, { Marker, PROVIDER_GOOGLE, type MapMarker as RNMarker } from 'react-native-maps';
import type { DestinationPin, MapMarker, MapViewProps, MarkerRoom } from './map_view_types';

/**
 * One shared object, so a caller without insets passes the same mapPadding on every render.
 */
const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

/** What Google's default marker and its info window take around a position, about. */
export const markerRoom = {
  above: 104,
  below: 0,
  halfWidth: 14,
  labelPadding: 32,
  labelCharWidth: 8,
  labelMaxWidth: 280,
} satisfies MarkerRoom;

/** The Google map: the user's position dot on, the map's own buttons off, all gestures on. */
export const MapView = memo(function MapView({
  initialCamera,
  markers,
  contentInsets = NO_PADDING,
  onMapCreated,
  destination,
  onLongPress,
}: MapViewProps) {
  const mapRef = useRef<RNMapView>(null);
  const markerRefs = useRef(new Map<string, RNMarker>());
  const created = useRef(false);

  const onMapReady = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated({
      animateCamera: ({ target, zoom }) =>
        mapRef.current?.animateCamera({ center: target, zoom, heading: 0, pitch: 0 }),
      showMarkerInfoWindow: (id) => markerRefs.current.get(id)?.showCallout(),
    });
  }, [onMapCreated]);

  return (
    <RNMapView
      ref={mapRef}
      testID="map-view"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsUserLocation
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      liteMode={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      showsTraffic={false}
      showsBuildings={false}
      mapPadding={contentInsets}
      onMapReady={onMapReady}
      onLongPress={onLongPress && ((event) => onLongPress(event.nativeEvent.coordinate))}
    >
      {markers.map((marker, index) => (
        // Two car parks of a city may share an id; their place in the city's list tells them apart.
        <MarkerItem key={`${index}:${marker.id}`} marker={marker} refs={markerRefs.current} />
      ))}
      {destination ? <DestinationMarker pin={destination} /> : null}
    </RNMapView>
  );
});

/**
 * The destination: Google's marker in violet, apart from the car parks' red ones and from the
 * blue position dot. It takes no taps of its own, so a long press beside it moves it.
 */
const DestinationMarker = memo(function DestinationMarker({ pin }: { pin: DestinationPin }) {
  return (
    <Marker
      identifier={DESTINATION_MARKER_ID}
      coordinate={pin.position}
      title={pin.label}
      accessibilityLabel={pin.label}
      pinColor="violet"
      tracksViewChanges={false}
      zIndex={1}
    />
  );
});

/** Not a car park's id: those come from the catalogue, and none begins with a colon. */
const DESTINATION_MARKER_ID = ':destination';

const MarkerItem = memo(function MarkerItem({
  marker,
  refs,
}: {
  marker: MapMarker;
  refs: Map<string, RNMarker>;
}) {
  const { t } = useTranslation();
  const carLabel = t('car_is_here');
  const ref = useCallback(
    (node: RNMarker | null) => {
      if (node) refs.set(marker.id, node);
      else refs.delete(marker.id);
    },
    [marker.id, refs],
  );
  return (
    <Marker
      ref={ref}
      identifier={marker.id}
      coordinate={marker.position}
      title={marker.title}
      // The car park that holds the user's car stands out in the brand's colour family.
      {...(marker.holdsCar ? { pinColor: 'navy', description: carLabel } : {})}
      // A default marker never changes its look, so the map need not redraw it each frame.
      tracksViewChanges={false}
      onPress={marker.onPress}
    />
  );
});
