/*
 * Fills the screen while the page behind an address is being found, keeping no state of its own.
 * The caller's `failed` picks the spinner or the error text, and a press on the button goes
 * straight back through `onRetry`.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';

interface Props {
  /** Still finding what the address names, or failed to. */
  failed: boolean;
  /**
   * The error stays until the caller passes `failed` as false again; a press changes nothing here.
   */
  onRetry: () => void;
  /**
   * Prefix of the parts' ids too: `x` gives `x-loading`, `x-error` and `x-try-again`.
   */
  testID: string;
}

/** A page opened from an address while it finds what to show: a spinner, or the failure. */
export function AddressPageStatus({ failed, onRetry, testID }: Props) {
  const { t } = useTranslation();
  const insets = useSystemBarInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={testID}
    >
      {failed ? (
        <>
          <Text testID={`${testID}-error`} style={styles.text}>
            {t('error_something_went_wrong')}
          </Text>
          <Button
            testID={`${testID}-try-again`}
            mode="elevated"
            hitSlop={{ top: 4, bottom: 4 }}
            style={styles.button}
            onPress={onRetry}
          >
            {t('try_again')}
          </Button>
        </>
      ) : (
        <ActivityIndicator testID={`${testID}-loading`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { textAlign: 'center' },
  button: { marginTop: 12 },
});
