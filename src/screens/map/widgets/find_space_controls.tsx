import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar } from 'react-native-paper';
import { POSITION_MESSAGE_MS } from './position_message';

/** The round buttons' size and distance from the side, as the map's others. */
const ROUND_SIDE = 24;
const ROUND_SIZE = 48;
const GAP = 12;

interface ControlsProps {
  /** The top edge of this row: under the map's round buttons. */
  top: number;
  insets: { left: number; right: number };
  onOpenList: () => void;
  onNearestFree: () => void;
}

/**
 * Under the map's round buttons: "nearest free" on the left, and the list of car parks as a
 * round button under the locate button.
 */
export function FindSpaceControls({ top, insets, onOpenList, onNearestFree }: ControlsProps) {
  const { t } = useTranslation();
  return (
    <>
      <View
        testID="map-nearest-slot"
        style={[
          styles.pillSlot,
          {
            top,
            left: insets.left + ROUND_SIDE,
            right: insets.right + ROUND_SIDE + ROUND_SIZE + GAP,
          },
        ]}
        pointerEvents="box-none"
      >
        <Button
          testID="map-nearest-free"
          mode="elevated"
          icon="parking"
          onPress={onNearestFree}
          style={styles.pill}
          contentStyle={styles.pillContent}
          labelStyle={styles.pillLabel}
          buttonColor="#FFFFFF"
        >
          {t('nearest_free')}
        </Button>
      </View>
      <View
        testID="map-list-slot"
        style={[styles.round, { top, right: insets.right + ROUND_SIDE }]}
      >
        <IconButton
          testID="map-list-button"
          icon="format-list-bulleted"
          style={styles.iconButton}
          onPress={onOpenList}
          accessibilityLabel={t('show_list')}
        />
      </View>
    </>
  );
}

/** How far below the round buttons' top this row sits. */
export const FIND_SPACE_ROW_OFFSET = ROUND_SIZE + GAP;

interface MessageProps {
  visible: boolean;
  city: string;
  onDismiss: () => void;
}

/** "No free bays in Bologna right now", at the bottom, going by itself like the position's. */
export function NoFreeBaysMessage({ visible, city, onDismiss }: MessageProps) {
  const { t } = useTranslation();
  return (
    <Snackbar
      testID="no-free-message"
      visible={visible}
      onDismiss={onDismiss}
      duration={POSITION_MESSAGE_MS}
      wrapperStyle={styles.message}
    >
      {t('no_free_bays_in', { city })}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  pillSlot: { position: 'absolute', alignItems: 'flex-start' },
  pill: { maxWidth: '100%' },
  // The label wraps at a large font size and the pill grows with it, at least 48 high.
  pillContent: { minHeight: ROUND_SIZE },
  pillLabel: { flexShrink: 1 },
  round: {
    position: 'absolute',
    width: ROUND_SIZE,
    height: ROUND_SIZE,
    borderRadius: ROUND_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { margin: 0 },
  message: { zIndex: 10 },
});
