import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import MaterialCommunityIcons from '../../../commons/icons/material_community_icons';
import type { COMMUNITY_GLYPHS } from '../../../commons/icons/icon_glyphs';
import { TITILLIUM_BOLD } from '../../../commons/theme/fonts';
import { ROUND_SIZE } from './round_slot';

const BRAND_BLUE = '#003E67';

interface Props {
  testID: string;
  /** The text shown, and the button's name. */
  label: string;
  onPress: () => void;
  icon?: keyof typeof COMMUNITY_GLYPHS;
}

/**
 * A labelled button over the map, white like the round ones. Its text wraps at a large font
 * size and the pill grows with it, never below 48 high.
 */
export function MapPill({ testID, label, onPress, icon }: Props) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      {icon ? (
        <MaterialCommunityIcons
          aria-hidden
          name={icon}
          size={20}
          color={BRAND_BLUE}
          allowFontScaling={false}
          selectable={false}
        />
      ) : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    maxWidth: '100%',
    minHeight: ROUND_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: ROUND_SIZE / 2,
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      web: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 3 },
    }),
  },
  pressed: { opacity: 0.7 },
  label: { flexShrink: 1, fontFamily: TITILLIUM_BOLD, fontSize: 14, color: BRAND_BLUE },
});
