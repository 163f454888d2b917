import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ParkingSpot } from '../../data/model/parking_spot';
import { SPOT_SIZE, spotColor, spotPlacement } from './spot_layout';

/**
 * One plain view per bay, in the order of the bays so that later ones are drawn on top. A
 * plan can hold thousands of bays, so the dots are host views with one shared style and only
 * their position and colour inline: no component, hook or layout callback of their own.
 */
export function spotLayer(width: number, spots: readonly ParkingSpot[]): ReactElement[] {
  return spots.map((spot, index) => {
    const { left, bottom } = spotPlacement(width, spot.x, spot.y);
    return (
      <View
        key={index}
        testID={`plan-spot-${index}`}
        style={[styles.spot, { left, bottom, backgroundColor: spotColor(spot.occupied) }]}
      />
    );
  });
}

const styles = StyleSheet.create({
  spot: {
    position: 'absolute',
    width: SPOT_SIZE,
    height: SPOT_SIZE,
    borderRadius: SPOT_SIZE / 2,
  },
});
