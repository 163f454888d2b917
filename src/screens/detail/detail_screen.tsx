import type { ReactElement } from 'react';
import { useTranslation } from '../../commons/localization/localization';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useContainer } from '../../commons/di/react';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../commons/theme/fonts';
import { IntentUtils } from '../../commons/utils/IntentUtils';
import type { ParkingSpot } from '../../data/model/parking_spot';
import type { Visualplan } from '../../data/model/visualplan';
import { goRouterProvider } from '../../routes/go_router';
import type { ParkingModel } from '../parking_list/data/model/city_model';
import { PlanImage } from './plan_image';
import { spotLayer } from './spot_layer';
import { PLAN_HEIGHT } from './spot_layout';

interface Props {
  plan: Visualplan;
  parking: ParkingModel;
}

/**
 * The plan area's layers, bottom to top: the car park's picture, then one dot per bay in the
 * order of `spots`. The caller gives them a `width` × 450 box that clips.
 */
export function getSpostWidgets(
  width: number,
  spots: readonly ParkingSpot[],
  imageUrl: string,
): ReactElement[] {
  return [<PlanImage key="image" uri={imageUrl} width={width} />, ...spotLayer(width, spots)];
}

/**
 * One car park's occupancy plan as it was when the map opened it: the plan is not refreshed
 * while the screen is open.
 */
export function DetailScreen({ plan, parking }: Props) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const container = useContainer();
  const { colors } = useTheme();
  return (
    <View style={styles.page} testID="detail-screen">
      <Appbar.Header>
        <Appbar.BackAction
          testID="detail-back"
          onPress={() => container.read(goRouterProvider).pop()}
        />
        <Appbar.Content title={parking.name} testID="detail-title" />
      </Appbar.Header>
      <ScrollView testID="detail-scroll">
        <View testID="plan-area" style={[styles.planArea, { width }]}>
          {getSpostWidgets(width, plan.spots, parking.imageUrl)}
        </View>
        <View style={styles.countsRow}>
          <CountBox
            testID="detail-available"
            style={[styles.box, styles.outerLeft, styles.availableBox]}
            count={plan.available}
            label={t('available')}
          />
          <View style={styles.divider}>
            <View style={[styles.dividerLine, { backgroundColor: colors.outlineVariant }]} />
          </View>
          <CountBox
            testID="detail-occupied"
            style={[styles.box, styles.outerRight, styles.occupiedBox]}
            count={plan.total - plan.available}
            label={t('occupied')}
          />
        </View>
        <Button
          testID="detail-navigate"
          mode="elevated"
          style={[styles.navigate, { width: width - 20 }]}
          onPress={() => {
            // Handed over without waiting; the launcher deals with its own failures.
            void IntentUtils.launchGoogleMaps(parking.latitude, parking.longitude);
          }}
        >
          {t('navigate')}
        </Button>
        <Text testID="detail-price" style={styles.price}>
          <Text style={styles.priceLabel}>{`•${t('price')}: `}</Text>
          {parking.price}
        </Text>
      </ScrollView>
    </View>
  );
}

function CountBox({
  testID,
  style,
  count,
  label,
}: {
  testID: string;
  style: object[];
  count: number;
  label: string;
}) {
  return (
    <View testID={testID} style={style}>
      <Text testID={`${testID}-count`} style={styles.count}>
        {String(count)}
      </Text>
      <Text testID={`${testID}-label`} style={styles.countLabel}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  planArea: { height: PLAN_HEIGHT, overflow: 'hidden' },
  countsRow: { flexDirection: 'row', marginTop: 10 },
  box: { flex: 1, height: 80, alignItems: 'center', justifyContent: 'center' },
  outerLeft: { marginLeft: 10, marginRight: 5 },
  outerRight: { marginLeft: 5, marginRight: 10 },
  availableBox: { backgroundColor: '#81C784' },
  occupiedBox: { backgroundColor: '#E57373' },
  divider: { width: 5, height: 80, alignItems: 'center' },
  dividerLine: { width: StyleSheet.hairlineWidth, flex: 1 },
  count: { fontFamily: TITILLIUM_BOLD, fontSize: 20 },
  countLabel: { fontFamily: TITILLIUM_REGULAR, fontSize: 15 },
  navigate: { margin: 10 },
  price: { marginHorizontal: 10, color: '#000000', fontSize: 20, fontFamily: TITILLIUM_REGULAR },
  priceLabel: { fontFamily: TITILLIUM_BOLD },
});
