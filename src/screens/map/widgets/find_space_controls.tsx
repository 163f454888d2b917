import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Snackbar } from 'react-native-paper';
import { MapPill } from './map_pill';
import { ROUND_SIDE, ROUND_SIZE, roundSlot } from './round_slot';
import { POSITION_MESSAGE_MS } from './position_message';

/** The round buttons' size and distance from the side, as the map's others. */
const GAP = 12;

interface ControlsProps {
  /** The list button's top, a row under the map's round buttons; the pill comes below it. */
  top: number;
  insets: { left: number; right: number };
  onOpenList: () => void;
  onNearestFree: () => void;
  /** While a destination is set, "nearest free" looks from it and says so. */
  fromDestination?: boolean;
  /** More pills for the same column, under "nearest free". */
  children?: ReactNode;
  onColumnLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * A column under the locate button: the list of car parks as a round button, and below it
 * "nearest free" as a labelled pill. Both stay clear of the updated chip between the round
 * buttons, which grows downwards at a large font size.
 */
export function FindSpaceControls({
  top,
  insets,
  onOpenList,
  onNearestFree,
  fromDestination = false,
  children,
  onColumnLayout,
}: ControlsProps) {
  const { t } = useTranslation();
  const nearestLabel = t(fromDestination ? 'nearest_free_to_destination' : 'nearest_free');
  return (
    <>
      <View
        testID="map-nearest-slot"
        style={[
          styles.pillSlot,
          {
            top: top + ROUND_SIZE + GAP,
            left: insets.left + ROUND_SIDE,
            right: insets.right + ROUND_SIDE,
          },
        ]}
        pointerEvents="box-none"
        onLayout={onColumnLayout}
      >
        <MapPill
          testID="map-nearest-free"
          label={nearestLabel}
          onPress={onNearestFree}
          icon="parking"
        />
        {children}
      </View>
      <View testID="map-list-slot" style={[roundSlot, { top, right: insets.right + ROUND_SIDE }]}>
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
  /** Distance of the message's bottom edge from the screen's: it stays clear of the card. */
  bottom: number;
}

/** "No free bays in Bologna right now", above the card, going by itself like the position's. */
export function NoFreeBaysMessage({ visible, city, onDismiss, bottom }: MessageProps) {
  const { t } = useTranslation();
  return (
    <Snackbar
      testID="no-free-message"
      visible={visible}
      onDismiss={onDismiss}
      duration={POSITION_MESSAGE_MS}
      // The distance replaces Paper's own padding for the system bar, which `bottom` includes.
      wrapperStyle={[styles.message, { bottom, paddingBottom: 0 }]}
    >
      {t('no_free_bays_in', { city })}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // One column, so that pills that grow with the font push those below them down.
  pillSlot: { position: 'absolute', alignItems: 'flex-end', gap: GAP },
  // The whole round is the touch target: Paper's icon button alone is 40 across.
  iconButton: { margin: 0, width: ROUND_SIZE, height: ROUND_SIZE, borderRadius: ROUND_SIZE / 2 },
  message: { zIndex: 10 },
});
