import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '../../../commons/icons/material_community_icons';

const TOUCH = 48;

type Glyph = 'star' | 'star-outline' | 'car';

/** How the toggle looks in one state. */
export interface ToggleLook {
  readonly glyph: Glyph;
  readonly colour: string;
  /** The circle behind the glyph; none when absent. */
  readonly fill?: string;
}

interface Props {
  on: boolean;
  onToggle: () => void;
  /** What a screen reader says for the toggle; it adds the state itself. */
  label: string;
  testID: string;
  looks: { readonly on: ToggleLook; readonly off: ToggleLook };
  size: number;
  style?: StyleProp<ViewStyle>;
}

/** A round toggle, 48 by 48, that tells its state by its glyph and colours. */
export function RoundToggle({ on, onToggle, label, testID, looks, size, style }: Props) {
  const look = on ? looks.on : looks.off;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={on}
      aria-label={label}
      onPress={onToggle}
      style={({ pressed }) => [
        styles.touch,
        look.fill === undefined ? null : { backgroundColor: look.fill },
        pressed && styles.pressed,
        style,
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={look.glyph}
        size={size}
        color={look.colour}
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
