import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long the message stays before it goes by itself. */
export const POSITION_MESSAGE_MS = 4000;

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** Distance of the message's bottom edge from the screen's: it stays clear of the card. */
  bottom: number;
  /** Given when only the system settings can grant the permission: offers to open them. */
  onOpenSettings?: () => void;
}

/** Tells the user, above the map's card, that their position could not be had. */
export function PositionMessage({ visible, onDismiss, bottom, onOpenSettings }: Props) {
  const { t } = useTranslation();
  return (
    <Snackbar
      testID="position-message"
      visible={visible}
      onDismiss={onDismiss}
      duration={POSITION_MESSAGE_MS}
      // The distance replaces Paper's own padding for the system bar, which `bottom` includes.
      wrapperStyle={[styles.wrapper, { bottom, paddingBottom: 0 }]}
      action={
        onOpenSettings
          ? {
              label: t('open_settings'),
              onPress: onOpenSettings,
              testID: 'position-message-settings',
              accessibilityLabel: t('open_settings'),
              contentStyle: styles.action,
            }
          : undefined
      }
    >
      {t('position_unavailable')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 10 }, action: { minHeight: 48 } });
