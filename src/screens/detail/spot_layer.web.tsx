import type { ReactElement } from 'react';
import type { ParkingSpot } from '../../data/model/parking_spot';
import { SPOT_SIZE, spotColor, spotPlacement } from './spot_layout';

/**
 * The web twin of spot_layer.tsx: the same dots, as plain DOM elements instead of React Native
 * views. A view costs react-native-web a style resolution per dot, which doubles the time to
 * the first frame of a plan of thousands of bays; a plain element with its style inline looks
 * the same (nothing inside it, no border, no padding) and keeps its test id for the browser.
 */
export function spotLayer(width: number, spots: readonly ParkingSpot[]): ReactElement[] {
  return spots.map((spot, index) => {
    const { left, bottom } = spotPlacement(width, spot.x, spot.y);
    return (
      <div
        key={index}
        data-testid={`plan-spot-${index}`}
        style={{
          position: 'absolute',
          left,
          bottom,
          width: SPOT_SIZE,
          height: SPOT_SIZE,
          borderRadius: SPOT_SIZE / 2,
          backgroundColor: spotColor(spot.occupied),
        }}
      />
    );
  });
}
