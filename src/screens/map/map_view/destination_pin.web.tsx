import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { DestinationPin, MapViewProps } from './map_view_types';

/** How long a finger rests on the map before it counts as a long press, as on Android. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther is dragging the map. */
const TOUCH_SLOP_PX = 10;
/** The browser's own menu event that follows a held touch belongs to that press. */
const SAME_PRESS_MS = 1_000;

/** The destination's pin: drawn by the page's styles, said to a screen reader as its label. */
class PinIcon extends L.DivIcon {
  constructor(private readonly label: string) {
    super({
      className: 'kerbo-destination',
      html: '<div></div>',
      iconSize: [28, 36],
      iconAnchor: [14, 34],
    });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.setAttribute('data-testid', 'map-destination-pin');
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', this.label);
    return element;
  }
}

/**
 * The destination on the web map, and the two ways to set it: a right click (Leaflet's
 * "contextmenu") and a touch held still, which a phone's browser does not turn into one by
 * itself everywhere.
 */
export function DestinationLayer({
  pin,
  onLongPress,
}: {
  pin: DestinationPin | undefined;
  onLongPress: MapViewProps['onLongPress'];
}) {
  const map = useMap();

  useEffect(() => {
    if (!onLongPress) return;
    const container = map.getContainer();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start = { x: 0, y: 0 };
    let heldAt = -Infinity;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const pressAt = (clientX: number, clientY: number) => {
      const point = map.mouseEventToLatLng({ clientX, clientY } as MouseEvent);
      onLongPress({ latitude: point.lat, longitude: point.lng });
    };
    const onTouchStart = (event: TouchEvent) => {
      cancel();
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      start = { x: touch.clientX, y: touch.clientY };
      timer = setTimeout(() => {
        timer = undefined;
        heldAt = Date.now();
        pressAt(start.x, start.y);
      }, LONG_PRESS_MS);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TOUCH_SLOP_PX) {
        cancel();
      }
    };
    const onContextMenu = (event: L.LeafletMouseEvent) => {
      if (Date.now() - heldAt < SAME_PRESS_MS) return;
      onLongPress({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    };
    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: true });
    container.addEventListener('touchend', cancel);
    container.addEventListener('touchcancel', cancel);
    // With a listener, Leaflet keeps the browser's own menu from opening.
    map.on('contextmenu', onContextMenu);
    map.on('zoomstart', cancel);
    return () => {
      cancel();
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', cancel);
      container.removeEventListener('touchcancel', cancel);
      map.off('contextmenu', onContextMenu);
      map.off('zoomstart', cancel);
    };
  }, [map, onLongPress]);

  useEffect(() => {
    const container = map.getContainer();
    if (!pin) {
      container.removeAttribute('data-destination');
      return;
    }
    const { latitude, longitude } = pin.position;
    // Above the car parks' markers: it is what the driver just chose. It takes no taps, so a
    // car park under it stays reachable and a long press on it moves it.
    const marker = L.marker([latitude, longitude], {
      icon: new PinIcon(pin.label),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(map);
    container.setAttribute('data-destination', `${latitude.toFixed(6)},${longitude.toFixed(6)}`);
    return () => {
      marker.remove();
    };
  }, [map, pin]);

  return null;
}
