import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useContainer } from '../../commons/di/react';
import { useSystemBarInsets } from '../../commons/layout/system_bar_insets';
import { IntentUtils } from '../../commons/utils/IntentUtils';
import { shownText } from '../../commons/utils/shown_text';
import type { ParkingSpot } from '../../data/model/parking_spot';
import { baysNotKept } from '../../data/model/plan_bays_kept';
import { planReceivedAt } from '../../data/model/plans_received_at';
import type { Visualplan } from '../../data/model/visualplan';
import { goRouterProvider } from '../../routes/go_router';
import { UpdatedLine } from '../map/widgets/updated_line';
import { useFiguresAge, withAgeNote } from '../map/widgets/figures_age';
import { useLivePlan } from './live_plan';
import type { ParkingModel } from '../parking_list/data/model/city_model';
import { ParkHereOnPlan } from '../parked_car/presentation/park_here_on_plan';
import { PlanImage } from './plan_image';
import { spotLayer } from './spot_layer';
import { PLAN_HEIGHT } from './spot_layout';
import palette from '../../commons/theme/colors.json';

interface Props {
  plan: Visualplan;
  parking: ParkingModel;
  /** The car park's city, from the page's address. */
  cityId?: string;
  /** Back, on a plan opened from an address: no page lies below it. */
  onNoPageBelow?: () => void;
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
 * One car park's occupancy plan: the one the map opened it with, then that of each newer answer
 * of the car park's site while the page is open.
 */
export function DetailScreen({ plan: opened, parking, cityId, onNoPageBelow }: Props) {
  const plan = useLivePlan(opened, parking);
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const container = useContainer();
  const { colors } = useTheme();
  const insets = useSystemBarInsets();
  const free = plan.available;
  const occupied = plan.total - plan.available;
  const receivedAt = planReceivedAt(plan);
  const name = shownText(parking.name);
  // Figures with no arrival time (none come so today) are not called old.
  const age = useFiguresAge(receivedAt ?? 0);
  const note = receivedAt === undefined ? undefined : age.note;
  return (
    <View style={styles.page} testID="detail-screen">
      <Appbar.Header>
        {/* Paper's back action draws an unnamed image on the web and says "Back" in English. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={t('back')}
          testID="detail-back"
          onPress={() => {
            const router = container.read(goRouterProvider);
            if (onNoPageBelow && !router.canPop()) onNoPageBelow();
            else router.pop();
          }}
        />
        <Appbar.Content title={name} testID="detail-title" />
      </Appbar.Header>
      <ScrollView testID="detail-scroll" contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <View
          testID="plan-area"
          style={[styles.planArea, { width }]}
          accessible
          role="img"
          aria-label={t('plan_of', { name, free, occupied })}
        >
          {getSpostWidgets(width, plan.spots, parking.imageUrl)}
        </View>
        {baysNotKept(plan) ? (
          <Text testID="detail-plan-not-kept" style={styles.notKept}>
            {t('plan_not_kept')}
          </Text>
        ) : null}
        <View style={styles.countsRow}>
          <CountBox
            testID="detail-available"
            style={[styles.box, styles.outerLeft, note ? styles.notLive : styles.availableBox]}
            count={free}
            label={t('available')}
            spoken={withAgeNote(t('free_bays', { count: free }), note)}
          />
          <View style={styles.divider}>
            <View style={[styles.dividerLine, { backgroundColor: colors.outlineVariant }]} />
          </View>
          <CountBox
            testID="detail-occupied"
            style={[styles.box, styles.outerRight, note ? styles.notLive : styles.occupiedBox]}
            count={occupied}
            label={t('occupied')}
            spoken={withAgeNote(t('occupied_bays', { count: occupied }), note)}
          />
        </View>
        {receivedAt === undefined ? null : (
          <View style={styles.updated}>
            <UpdatedLine receivedAt={receivedAt} testID="detail-updated" />
          </View>
        )}
        <Button
          testID="detail-navigate"
          mode="elevated"
          // Paper's button is 40 high; the touch area reaches the 48 a finger needs.
          hitSlop={{ top: 4, bottom: 4 }}
          style={[styles.navigate, { width: width - 20 }]}
          onPress={() => {
            // Handed over without waiting; the launcher deals with its own failures.
            void IntentUtils.launchGoogleMaps(parking.latitude, parking.longitude);
          }}
        >
          {t('navigate')}
        </Button>
        {cityId ? <ParkHereOnPlan cityId={cityId} parking={parking} /> : null}
        <Text testID="detail-price" style={styles.price}>
          <Text style={styles.priceLabel}>{`•${t('price')}: `}</Text>
          {shownText(parking.price)}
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
  spoken,
}: {
  testID: string;
  style: object[];
  count: number;
  label: string;
  /** What a screen reader says for the box, e.g. "14 free bays". */
  spoken: string;
}) {
  return (
    <View testID={testID} style={style} accessible role="img" aria-label={spoken}>
      <Text
        testID={`${testID}-count`}
        style={styles.count}
        maxFontSizeMultiplier={BOX_FONT_SCALE_CAP}
      >
        {String(count)}
      </Text>
      <Text
        testID={`${testID}-label`}
        style={styles.countLabel}
        maxFontSizeMultiplier={BOX_FONT_SCALE_CAP}
      >
        {label}
      </Text>
    </View>
  );
}

// The count boxes are 80 high: both lines fit up to this font scale.
const BOX_FONT_SCALE_CAP = 1.5;

const styles = StyleSheet.create({
  page: { flex: 1 },
  planArea: { height: PLAN_HEIGHT, overflow: 'hidden' },
  countsRow: { flexDirection: 'row', marginTop: 10 },
  box: { flex: 1, height: 80, alignItems: 'center', justifyContent: 'center' },
  outerLeft: { marginLeft: 10, marginRight: 5 },
  outerRight: { marginLeft: 5, marginRight: 10 },
  availableBox: { backgroundColor: palette.bayLight.free },
  occupiedBox: { backgroundColor: palette.bayLight.occupied },
  // Old figures: no live colour, and a dashed edge that says so to whoever cannot tell grey.
  notLive: {
    backgroundColor: palette.grey.picture,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: palette.grey.label,
  },
  divider: { width: 5, height: 80, alignItems: 'center' },
  dividerLine: { width: StyleSheet.hairlineWidth, flex: 1 },
  // The theme's typeface: the brand's face is for the screens that set their own text style,
  // and it has no "•".
  count: { fontSize: 20, fontWeight: 'bold' },
  countLabel: { fontSize: 15 },
  navigate: { margin: 10 },
  updated: { marginTop: 8, marginHorizontal: 10, alignItems: 'center' },
  notKept: { marginTop: 10, marginHorizontal: 10, fontSize: 15, textAlign: 'center' },
  price: { marginHorizontal: 10, color: '#000000', fontSize: 20 },
  priceLabel: { fontWeight: 'bold' },
});
