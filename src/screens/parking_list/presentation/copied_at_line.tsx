import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import {
  deviceUses24HourClock,
  formatClockTime,
  timeLocale,
} from '../../../commons/time/clock_time';

/**
 * "Cities as of 10:42"; a copy of another day names the day too ("Cities as of 19 Dec, 10:42"),
 * and one of another year the year.
 */
export function copiedAtText(
  t: TFunction,
  copiedAt: Date,
  now: Date,
  locale: string,
  uses24HourClock: boolean | null = null,
): string {
  const time = formatClockTime(copiedAt.getTime(), locale, uses24HourClock);
  if (copiedAt.toDateString() === now.toDateString()) return t('cities_as_of', { time });
  const day = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(copiedAt.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(copiedAt);
  return t('cities_as_of_day', { day, time });
}

/** Says that the rows are the device's copy of an earlier answer, and of when. */
export function CopiedAtLine({ copiedAt }: { copiedAt: Date }) {
  const { t, i18n } = useTranslation();
  const { colors } = useTheme();
  const locale = timeLocale(i18n.language);
  return (
    <Text
      testID="parking-list-copied-at"
      variant="bodyMedium"
      style={[styles.line, { color: colors.onSurfaceVariant }]}
    >
      {copiedAtText(t, copiedAt, new Date(), locale, deviceUses24HourClock())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 8 },
});
