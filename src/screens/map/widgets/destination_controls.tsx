import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { MapPill } from './map_pill';
import { POSITION_MESSAGE_MS } from './position_message';

interface ControlsProps {
  /** Whether a destination is set: then it can be cleared. */
  hasDestination: boolean;
  /** False where this build has no address search. */
  searchOffered: boolean;
  onWhereTo: () => void;
  onClear: () => void;
}

/**
 * "Where to?", which opens the address search, and, while a destination is set, "Clear the
 * destination".
 */
export function DestinationControls({
  hasDestination,
  searchOffered,
  onWhereTo,
  onClear,
}: ControlsProps) {
  const { t } = useTranslation();
  return (
    <>
      {searchOffered ? (
        <MapPill testID="map-where-to" label={t('where_to')} onPress={onWhereTo} />
      ) : null}
      {hasDestination ? (
        <MapPill
          testID="map-clear-destination"
          label={t('clear_destination')}
          onPress={onClear}
          icon="close"
        />
      ) : null}
    </>
  );
}

interface MessageProps {
  visible: boolean;
  city: string;
  onDismiss: () => void;
}

/** "Pick a place within 50 km of Bologna", at the bottom, going by itself. */
export function DestinationTooFarMessage({ visible, city, onDismiss }: MessageProps) {
  const { t } = useTranslation();
  return (
    <Snackbar
      testID="destination-too-far"
      visible={visible}
      onDismiss={onDismiss}
      duration={POSITION_MESSAGE_MS}
      wrapperStyle={styles.message}
    >
      {t('destination_too_far', { city })}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ message: { zIndex: 10 } });
