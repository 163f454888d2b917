import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '../../../commons/icons/material_community_icons';

const BRAND_BLUE = '#003E67';
const TOUCH = 48;

interface Props {
  /** The user's car is parked in this car park. */
  carHere: boolean;
  onToggle: () => void;
  /** "I parked here"; a screen reader adds the state itself. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * "I parked here" as a toggle, 48 by 48, like the favourite star: on, the car is kept as parked
 * in this car park (in the brand's blue); off again, it is forgotten, as "I've left" does.
 */
export function ParkHereToggle({ carHere, onToggle, label, style }: Props) {
  return (
    <Pressable
      testID="poi-park"
      role="switch"
      aria-checked={carHere}
      aria-label={label}
      onPress={onToggle}
      style={({ pressed }) => [
        styles.touch,
        carHere ? styles.on : styles.off,
        pressed && styles.pressed,
        style,
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name="car"
        size={24}
        color={carHere ? '#FFFFFF' : BRAND_BLUE}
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
  off: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  on: { backgroundColor: BRAND_BLUE },
  pressed: { opacity: 0.6 },
});
