import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useWatch } from '../../../commons/di/react';
import { addressNoticeProvider } from './address_notice';

/** How long the message stays before it goes by itself. */
const NOTICE_MS = 6000;

/** "That city is no longer in Kerbo": why an address opened the city list instead. */
export function AddressNoticeMessage() {
  const { t } = useTranslation();
  const notice = useWatch(addressNoticeProvider);
  const kind = useSyncExternalStore(notice.subscribe, () => notice.current);
  return (
    <Snackbar
      testID="address-notice"
      visible={kind !== undefined}
      onDismiss={() => notice.dismiss()}
      duration={NOTICE_MS}
      wrapperStyle={styles.wrapper}
    >
      {kind === 'parking_gone' ? t('parking_gone') : t('city_gone')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 10 } });
