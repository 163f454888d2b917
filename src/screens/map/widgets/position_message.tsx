import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long the message stays before it goes by itself. */
export const POSITION_MESSAGE_MS = 4000;

interface Props {
  visible: boolean;
  onDismiss: () => void;
}

/** Tells the user, at the bottom of the map, that their position could not be had. */
export function PositionMessage({ visible, onDismiss }: Props) {
  const { t } = useTranslation();
  return (
    <Snackbar
      testID="position-message"
      visible={visible}
      onDismiss={onDismiss}
      duration={POSITION_MESSAGE_MS}
      wrapperStyle={styles.wrapper}
    >
      {t('position_unavailable')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 10 } });
