import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

/** While the panel is up, the system's back closes it instead of leaving the map. */
export function useBackCloses(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}

/** A panel's close button: the cross, 48 across to the touch (Paper's own is 40). */
export function CloseButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      testID={testID}
      icon="close"
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.close}
    />
  );
}

const styles = StyleSheet.create({
  close: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
