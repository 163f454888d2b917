import { StyleSheet } from 'react-native';

/** The map's round buttons: their size, and their distance from the side of the screen. */
export const ROUND_SIZE = 48;
export const ROUND_SIDE = 24;

/** The white circle a round button sits in; the caller places it. */
export const roundSlot = StyleSheet.create({
  round: {
    position: 'absolute',
    width: ROUND_SIZE,
    height: ROUND_SIZE,
    borderRadius: ROUND_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
}).round;
