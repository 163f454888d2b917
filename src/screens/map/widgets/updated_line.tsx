import type { TFunction } from 'i18next';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Visualplan } from '../../../data/model/visualplan';
import { OUT_OF_DATE_AFTER_MS, useFiguresAge } from './figures_age';
import { useRefreshFeedback } from './refresh_feedback';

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
  /** Set for a moment after a read the user asked for found the same figures. */
  noChange?: boolean;
}

/** The age of the figures on screen, kept current while the screen is shown. */
export function UpdatedLine({ receivedAt, testID, noChange = false }: Props) {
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
      {noChange
        ? t('checked_no_change', { time: age.time })
        : age.outOfDate
          ? `${updated} · ${t('may_be_out_of_date')}`
          : updated}
    </Text>
  );
}

const MARK_SIZE = 16;
/** One turn of the refresh mark while a read runs. */
const TURN_MS = 900;

/**
 * The map's chip: the updated line on a small white pill, level with the round buttons. A tap
 * reads the figures again: the refresh mark turns while that runs, and an answer with the same
 * figures says so for a moment ("Checked 14:05, no change"), to the eye and to a screen reader.
 */
export function UpdatedChip({
  receivedAt,
  plans,
  style,
  onPress,
  renewing = false,
}: {
  receivedAt: number;
  /** The figures on show, to tell whether a read brought new ones. */
  plans: readonly Visualplan[];
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  renewing?: boolean;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const age = useFiguresAge(receivedAt);
  const label = t('refresh_counts', { time: age.time });
  const feedback = useRefreshFeedback({ receivedAt, plans, renewing });
  const checked = feedback.noChange ? t('checked_no_change', { time: age.time }) : undefined;
  useEffect(() => {
    // The browser has no announcements: the live region below says it there.
    if (checked && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(checked);
  }, [checked]);
  return (
    <View style={style} pointerEvents="box-none" testID="map-updated-slot">
      <Pressable
        testID="map-updated-chip"
        style={styles.chip}
        role="button"
        accessibilityLabel={age.outOfDate ? `${label}, ${t('may_be_out_of_date')}` : label}
        accessibilityState={{ busy: renewing }}
        onPress={() => {
          feedback.onTap();
          onPress?.();
        }}
      >
        {/* A fixed box, so the line never moves. */}
        <View style={styles.mark} testID="map-updated-mark" aria-hidden>
          <RefreshMark turning={renewing} color={colors.onSurfaceVariant} />
        </View>
        <UpdatedLine receivedAt={receivedAt} testID="map-updated" noChange={feedback.noChange} />
      </Pressable>
      {Platform.OS === 'web' ? (
        <Text testID="map-updated-announcement" aria-live="polite" style={styles.unseen}>
          {checked ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

/** The refresh mark, turning while `turning` holds. */
function RefreshMark({ turning, color }: { turning: boolean; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!turning) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The web has no native driver, and says so on every start.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [turning, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    // A character rather than an icon: the app's icon fonts hold only the glyphs it uses.
    <Animated.Text
      testID={turning ? 'map-renewing' : undefined}
      style={[styles.markText, { color, transform: [{ rotate }] }]}
      maxFontSizeMultiplier={1}
    >
      ↻
    </Animated.Text>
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
  markText: { fontSize: 14, lineHeight: MARK_SIZE, textAlign: 'center', width: MARK_SIZE },
  // Read by a screen reader, drawn nowhere.
  unseen: {
    position: 'absolute',
    left: 0,
    top: 0,
    pointerEvents: 'none',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
