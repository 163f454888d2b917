import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { TITILLIUM_BOLD } from '../../../commons/theme/fonts';
import { fitCountInDisc } from './fit_font_size';

const NOT_LIVE_RING = 2;

interface Props {
  value: number;
  color: string;
  testID: string;
  /** What a screen reader says for the disc, e.g. "26 occupied bays". */
  label: string;
  /** False for figures too old to be live: the disc keeps its number but loses its colour. */
  live?: boolean;
}

/** The fill of a disc whose figures are not live (white on it stays readable). */
export const NOT_LIVE_DISC = '#757575';

/**
 * A filled circle with a count in white that shrinks until the whole count fits it; below 12
 * the margin around the count gives way first.
 */
export function CountDisc({ value, color, testID, label, live = true }: Props) {
  const text = String(value);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const { fontSize, margin } = fitCountInDisc(text, box?.width ?? 0, box?.height ?? 0);
  return (
    <View
      style={[
        styles.disc,
        live
          ? { backgroundColor: color, padding: margin }
          : [styles.notLive, { padding: margin - NOT_LIVE_RING }],
      ]}
      onLayout={onLayout}
      testID={`${testID}-disc`}
      accessible
      role="img"
      aria-label={label}
    >
      <Text
        testID={testID}
        style={[styles.count, { fontSize }]}
        numberOfLines={1}
        // The size is chosen so that the whole number fits; should a device draw it wider,
        // it is cut at the edge rather than end in "…", and Android may shrink it further.
        ellipsizeMode="clip"
        adjustsFontSizeToFit
        // The size is already fitted to the disc; the system's font scale must not undo it.
        maxFontSizeMultiplier={1}
        minimumFontScale={0.5}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    flex: 1,
    maxWidth: 64,
    aspectRatio: 1,
    borderRadius: 9999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Grey and ringed in dashes: plainly not a live count, whatever the colours are to the eye.
  // The ring takes its width from the margin, so the number keeps the room it is fitted to.
  notLive: {
    backgroundColor: NOT_LIVE_DISC,
    borderWidth: NOT_LIVE_RING,
    borderStyle: 'dashed',
    borderColor: '#FFFFFF',
  },
  count: {
    color: '#FFFFFF',
    fontFamily: TITILLIUM_BOLD,
    textAlign: 'center',
    // The web's one-line text ends in "…" whatever ellipsizeMode says; CSS takes a clip.
    ...Platform.select({ web: { textOverflow: 'clip' } as TextStyle, default: {} }),
  },
});
