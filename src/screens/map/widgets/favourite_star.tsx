import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '../../../commons/icons/material_community_icons';

/** The brand's dark blue: the star tells its state by its shape, filled or outlined. */
const STAR_COLOUR = '#003E67';
const TOUCH = 48;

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
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={favourite}
      aria-label={label}
      onPress={onToggle}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed, style]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={favourite ? 'star' : 'star-outline'}
        size={26}
        color={STAR_COLOUR}
        // The glyph fills the fixed touch area; a larger system font must not push it out.
        allowFontScaling={false}
        selectable={false}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
