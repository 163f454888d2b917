import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { OUT_OF_DATE_AFTER_MS, useFiguresAge } from './figures_age';

export { OUT_OF_DATE_AFTER_MS };

export interface UpdatedLineText {
  text: string;
  outOfDate: boolean;
}

/**
 * "Updated 14:02", followed by "· may be out of date" once the figures are five minutes old. A
 * clock that went back before the arrival (the device's time corrected) gives no age at all.
 */
export function updatedLineText(
  t: TFunction,
  receivedAt: number,
  now: number,
  time: string,
): UpdatedLineText {
  const updated = t('updated_at', { time });
  const outOfDate = now - receivedAt >= OUT_OF_DATE_AFTER_MS;
  return {
    text: outOfDate ? `${updated} · ${t('may_be_out_of_date')}` : updated,
    outOfDate,
  };
}

interface Props {
  /** When the figures arrived on the device (milliseconds since the epoch). */
  receivedAt: number;
  testID: string;
}

/** The age of the figures on screen, kept current while the screen is shown. */
export function UpdatedLine({ receivedAt, testID }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const age = useFiguresAge(receivedAt);
  const updated = t('updated_at', { time: age.time });
  return (
    <Text
      testID={testID}
      variant="labelMedium"
      style={[styles.line, { color: age.outOfDate ? colors.error : colors.onSurfaceVariant }]}
    >
      {age.outOfDate ? `${updated} · ${t('may_be_out_of_date')}` : updated}
    </Text>
  );
}

const MARK_SIZE = 16;

/**
 * The map's chip: the updated line on a small white pill, level with the round buttons. A tap
 * reads the figures again; while that runs a spinner takes the refresh mark's place.
 */
export function UpdatedChip({
  receivedAt,
  style,
  onPress,
  renewing = false,
}: {
  receivedAt: number;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  renewing?: boolean;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const age = useFiguresAge(receivedAt);
  const label = t('refresh_counts', { time: age.time });
  return (
    <View style={style} pointerEvents="box-none" testID="map-updated-slot">
      <Pressable
        testID="map-updated-chip"
        style={styles.chip}
        role="button"
        accessibilityLabel={age.outOfDate ? `${label}, ${t('may_be_out_of_date')}` : label}
        accessibilityState={{ busy: renewing }}
        onPress={onPress}
      >
        {/* The mark and the spinner share one fixed box, so the line never moves. */}
        <View style={styles.mark} testID="map-updated-mark" aria-hidden>
          {renewing ? (
            <ActivityIndicator testID="map-renewing" size={MARK_SIZE - 2} />
          ) : (
            // A character rather than an icon: the app's icon fonts hold only the glyphs it uses.
            <Text
              style={[styles.markText, { color: colors.onSurfaceVariant }]}
              maxFontSizeMultiplier={1}
            >
              ↻
            </Text>
          )}
        </View>
        <UpdatedLine receivedAt={receivedAt} testID="map-updated" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', flexShrink: 1 },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 48,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  mark: { width: MARK_SIZE, height: MARK_SIZE, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: 14, lineHeight: MARK_SIZE },
});
