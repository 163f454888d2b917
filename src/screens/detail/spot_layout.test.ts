/*
 * Checks the arithmetic that turns a bay's fractions into dot offsets, and the colour each state
 * gets. Both functions are pure, so nothing is rendered. The table's bottoms are worked out for an
 * area 450 high.
 */
import { ParkingState } from '../../data/model/parking_state';
import { PLAN_HEIGHT, SPOT_SIZE, spotColor, spotPlacement } from './spot_layout';

describe('spotPlacement', () => {
  it.each([
    // width, x, y, left, bottom
    [400, 0, 0, 0, 0],
    [400, 0.5, 0.5, 200, 225],
    [400, 1, 1, 400, 450],
    [400, 0.25, 0.1, 100, 45],
    [412, 0.5, 0, 206, 0],
    [400, -0.1, 1.2, -40, 540],
  ])('on %p wide, x=%p y=%p puts the corner at left %p bottom %p', (width, x, y, left, bottom) => {
    const placed = spotPlacement(width, x, y);
    expect(placed.left).toBeCloseTo(left, 9);
    expect(placed.bottom).toBeCloseTo(bottom, 9);
  });

  it('puts a bay with y = 1 wholly above the area and one within a dot of the top edge partly in it', () => {
    expect(spotPlacement(400, 0.3, 1).bottom).toBeGreaterThanOrEqual(PLAN_HEIGHT);
    // Here y is 447 / 450, so the dot spans 447 to 453 and the top edge at 450 halves it.
    const nearTop = spotPlacement(400, 0.3, (PLAN_HEIGHT - SPOT_SIZE / 2) / PLAN_HEIGHT).bottom;
    expect(nearTop).toBeLessThan(PLAN_HEIGHT);
    expect(nearTop + SPOT_SIZE).toBeGreaterThan(PLAN_HEIGHT);
  });
});

describe('spotColor', () => {
  it.each([
    [ParkingState.OCCUPIED, '#F44336'],
    [ParkingState.FREE, '#4CAF50'],
    [ParkingState.NOT_DEFINED, '#FF9800'],
  ])('%s is drawn %s', (state, colour) => {
    expect(spotColor(state)).toBe(colour);
  });

  it('gives each state its own colour', () => {
    // A state left to the default branch would share orange with NOT_DEFINED and shrink the set.
    expect(new Set(ParkingState.values.map(spotColor)).size).toBe(ParkingState.values.length);
  });
});
