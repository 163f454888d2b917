import type { StyleProp, ViewStyle } from 'react-native';
import { RoundToggle } from './round_toggle';

const BRAND_BLUE = '#003E67';

/** Off, a blue car on the card's white; on, a white car on the brand's blue. */
const LOOKS = {
  on: { glyph: 'car', colour: '#FFFFFF', fill: BRAND_BLUE },
  off: { glyph: 'car', colour: BRAND_BLUE, fill: 'rgba(255, 255, 255, 0.9)' },
} as const;

interface Props {
  /** The user's car is parked in this car park. */
  carHere: boolean;
  onToggle: () => void;
  /** "I parked here"; a screen reader adds the state itself. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * "I parked here" as a toggle, like the favourite star: on, the car is kept as parked in this
 * car park; off again, it is forgotten, as "I've left" does.
 */
export function ParkHereToggle({ carHere, onToggle, label, style }: Props) {
  return (
    <RoundToggle
      testID="poi-park"
      on={carHere}
      onToggle={onToggle}
      label={label}
      looks={LOOKS}
      size={24}
      style={style}
    />
  );
}
