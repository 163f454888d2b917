import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { TITILLIUM_BOLD } from '../../../commons/theme/fonts';
import { COUNT_MAX_FONT_SIZE, COUNT_MIN_FONT_SIZE, fitFontSize } from './fit_font_size';

const INNER_MARGIN = 10;

interface Props {
  value: number;
  color: string;
  testID: string;
  /** What a screen reader says for the disc, e.g. "26 occupied bays". */
  label: string;
}

/** A filled circle with a count in white that shrinks to fit it. */
export function CountDisc({ value, color, testID, label }: Props) {
  const text = String(value);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width: width - 2 * INNER_MARGIN, height: height - 2 * INNER_MARGIN });
  };
  const fontSize = box ? fitFontSize(text, box.width, box.height) : COUNT_MAX_FONT_SIZE;
  return (
    <View
      style={[styles.disc, { backgroundColor: color }]}
      onLayout={onLayout}
      accessible
      role="img"
      aria-label={label}
    >
      <Text
        testID={testID}
        style={[styles.count, { fontSize }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        // The size is already fitted to the disc; the system's font scale must not undo it.
        maxFontSizeMultiplier={1}
        minimumFontScale={COUNT_MIN_FONT_SIZE / fontSize}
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
    padding: INNER_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontFamily: TITILLIUM_BOLD, textAlign: 'center' },
});
