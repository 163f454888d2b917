import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useScreenShown } from '../../../commons/lifecycle/use_screen_shown';
import {
  deviceUses24HourClock,
  formatClockTime,
  timeLocale,
} from '../../../commons/time/clock_time';
import { useMinuteClock } from '../../../commons/time/use_minute_clock';

/** Figures older than this may no longer match the car park. */
export const OUT_OF_DATE_AFTER_MS = 5 * 60_000;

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
  const { t, i18n } = useTranslation();
  const { colors } = useTheme();
  const now = useMinuteClock(useScreenShown(), [receivedAt + OUT_OF_DATE_AFTER_MS]);
  const time = formatClockTime(receivedAt, timeLocale(i18n.language), deviceUses24HourClock());
  const line = updatedLineText(t, receivedAt, now, time);
  return (
    <Text
      testID={testID}
      variant="labelMedium"
      style={[styles.line, { color: line.outOfDate ? colors.error : colors.onSurfaceVariant }]}
    >
      {line.text}
    </Text>
  );
}

/** The map's chip: the updated line on a small white pill, level with the round buttons. */
export function UpdatedChip({
  receivedAt,
  style,
}: {
  receivedAt: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style} pointerEvents="none" testID="map-updated-slot">
      <View style={styles.chip} testID="map-updated-chip">
        <UpdatedLine receivedAt={receivedAt} testID="map-updated" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
});
