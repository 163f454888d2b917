import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '../../../commons/icons/material_community_icons';
import { TITILLIUM_BOLD } from '../../../commons/theme/fonts';
import type { ParkedCar } from '../data/parked_car';
import { ParkedCarDialog } from './parked_car_dialog';
import { useParkedTexts } from './use_parked_texts';

const BRAND_BLUE = '#003E67';
const TOUCH = 48;

interface Props {
  car: ParkedCar;
  /** The chip's tap: the car park on the map. */
  onShow: () => void;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * "Your car: Staveco · since 14:02 (1 h 20 min)" on a white pill, read as one element ("Your
 * car is at Staveco since 14:02"); beside it the button that opens what can be done: walk
 * there, a reminder, "I've left".
 */
export function ParkedCarChip({ car, onShow, style, onLayout }: Props) {
  const { t } = useTranslation();
  const texts = useParkedTexts(car);
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.pill, style]} testID="parked-car-slot" onLayout={onLayout}>
      {/*
        "Your car:" is the chip's caption, drawn before the button it names: the button's spoken
        name ("Your car is at Staveco since 14:02") holds the words it shows, as a voice
        command names it. A tap on the caption does what the button does.
      */}
      <Pressable
        accessible={false}
        focusable={false}
        aria-hidden
        onPress={onShow}
        style={({ pressed }) => [styles.caption, pressed && styles.pressed]}
      >
        <Glyph name="car" size={20} />
        <Text style={styles.text} testID="parked-car-caption">
          {texts.prefix}
        </Text>
      </Pressable>
      <Pressable
        testID="parked-car-chip"
        role="button"
        aria-label={texts.label}
        onPress={onShow}
        style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
      >
        <Text style={styles.text} testID="parked-car-text">
          {texts.place}
        </Text>
      </Pressable>
      <Pressable
        testID="parked-car-options"
        role="button"
        aria-label={t('parked_car_options')}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.options, pressed && styles.pressed]}
      >
        <Glyph name="dots-vertical" size={24} />
      </Pressable>
      {open ? <ParkedCarDialog car={car} texts={texts} onDismiss={() => setOpen(false)} /> : null}
    </View>
  );
}

/** A glyph of fixed size: a larger system font must not push it out of its touch area. */
function Glyph({ name, size }: { name: 'car' | 'dots-vertical'; size: number }) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name}
      size={size}
      color={BRAND_BLUE}
      allowFontScaling={false}
      selectable={false}
    />
  );
}

const styles = StyleSheet.create({
  // Its text wraps at a large font size and the pill grows with it, never below 48.
  pill: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: TOUCH,
    borderRadius: TOUCH / 2,
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      web: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 3 },
    }),
  },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    borderTopLeftRadius: TOUCH / 2,
    borderBottomLeftRadius: TOUCH / 2,
  },
  chip: {
    flex: 1,
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingRight: 4,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, fontFamily: TITILLIUM_BOLD, fontSize: 14, color: BRAND_BLUE },
  options: {
    width: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: TOUCH / 2,
    borderBottomRightRadius: TOUCH / 2,
  },
  pressed: { opacity: 0.7 },
});
