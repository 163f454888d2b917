import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { DevicePosition } from '../../../commons/location/location_service_types';

const DOT_COLOUR = '#1A73E8';

interface Drawn {
  dot: L.CircleMarker;
  accuracy: L.Circle;
}

/** Marks a layer's element for the browser tests; the figure says nothing to a screen reader. */
function tag(layer: L.Path, testId: string): void {
  const element = layer.getElement();
  element?.setAttribute('data-testid', testId);
  element?.setAttribute('aria-hidden', 'true');
}

/**
 * The user's position on the web map: a dot in a circle as wide as the position's accuracy.
 * One pair for the life of the map, moved to each new position; nothing until the first.
 */
export function PositionLayer({ position }: { position: DevicePosition | undefined }) {
  const map = useMap();
  const drawn = useRef<Drawn | null>(null);

  useEffect(() => {
    if (!position) return;
    const at = L.latLng(position.latitude, position.longitude);
    const radius = position.accuracy ?? 0;
    if (drawn.current) {
      drawn.current.dot.setLatLng(at);
      drawn.current.accuracy.setLatLng(at).setRadius(radius);
    } else {
      const accuracy = L.circle(at, {
        radius,
        interactive: false,
        stroke: false,
        fillColor: DOT_COLOUR,
        fillOpacity: 0.15,
      }).addTo(map);
      const dot = L.circleMarker(at, {
        radius: 7,
        interactive: false,
        color: '#FFFFFF',
        weight: 2,
        fillColor: DOT_COLOUR,
        fillOpacity: 1,
      }).addTo(map);
      tag(accuracy, 'map-position-accuracy');
      tag(dot, 'map-position-dot');
      drawn.current = { dot, accuracy };
    }
    map.getContainer().setAttribute('data-position', `${at.lat.toFixed(6)},${at.lng.toFixed(6)}`);
  }, [map, position]);

  useEffect(
    () => () => {
      drawn.current?.dot.remove();
      drawn.current?.accuracy.remove();
      drawn.current = null;
    },
    [],
  );

  return null;
}
