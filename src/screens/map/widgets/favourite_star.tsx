import type { StyleProp, ViewStyle } from 'react-native';
import { RoundToggle } from './round_toggle';

/** The brand's dark blue: the star tells its state by its shape, filled or outlined. */
const STAR_COLOUR = '#003E67';
const LOOKS = {
  on: { glyph: 'star', colour: STAR_COLOUR },
  off: { glyph: 'star-outline', colour: STAR_COLOUR },
} as const;

interface Props {
  favourite: boolean;
  onToggle: () => void;
  /** What a screen reader says for the toggle; it adds the state itself. */
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A star that marks a car park as a favourite or unmarks it: a toggle, 48 by 48. */
export function FavouriteStar({ favourite, onToggle, label, testID, style }: Props) {
  return (
    <RoundToggle
      testID={testID}
      on={favourite}
      onToggle={onToggle}
      label={label}
      looks={LOOKS}
      size={26}
      style={style}
    />
  );
}
