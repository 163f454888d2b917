import { useLayoutEffect, useRef, type ReactElement } from 'react';
import type { ParkingSpot } from '../../data/model/parking_spot';
import { PLAN_HEIGHT, SPOT_SIZE, spotColor, spotPlacement } from './spot_layout';

/**
 * The web twin of spot_layer.tsx: every bay painted on one canvas over the picture. A plan can
 * hold thousands of bays, and an element per bay costs the browser style, layout and paint for
 * each of them; one canvas keeps the first frame of a large plan close to that of a small one.
 * The dots look as on Android: 6 × 6 circles, later bays over earlier ones, clipped to the area.
 */
export function spotLayer(width: number, spots: readonly ParkingSpot[]): ReactElement[] {
  return [<SpotCanvas key="spots" width={width} spots={spots} />];
}

function SpotCanvas({ width, spots }: { width: number; spots: readonly ParkingSpot[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect paints before the browser shows the frame, so no frame has the picture
  // without its dots.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(PLAN_HEIGHT * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, PLAN_HEIGHT);
    const radius = SPOT_SIZE / 2;
    for (const spot of spots) {
      const { left, bottom } = spotPlacement(width, spot.x, spot.y);
      context.fillStyle = spotColor(spot.occupied);
      context.beginPath();
      context.arc(left + radius, PLAN_HEIGHT - bottom - radius, radius, 0, 2 * Math.PI);
      context.fill();
    }
  }, [width, spots]);
  return (
    <canvas
      ref={canvas}
      data-testid="plan-spots"
      data-spot-count={spots.length}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height: PLAN_HEIGHT,
        pointerEvents: 'none',
      }}
    />
  );
}
