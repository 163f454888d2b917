/*
 * Draws a button that records the car as left at this car park and, once the watched car matches
 * both the city and the car park, a line of text under it. A press goes to the controller, which
 * puts the new car in its state before storing it, so the line appears without waiting for the
 * device.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useNotifier, useWatch } from '../../../commons/di/react';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import { holdsCar, type ParkedCar } from '../data/parked_car';
import { parkedCarControllerProvider, parkedCarShown } from './parked_car_controller';
import { useParkedTexts } from './use_parked_texts';

/** The plan's "I parked here", and under it, once the car is here, since when. */
export function ParkHereOnPlan({ cityId, parking }: { cityId: string; parking: ParkingModel }) {
  const { t } = useTranslation();
  // The button takes this width less 20, which is its margin of 10 on each side: a window 390 wide
  // gives 370.
  const { width } = useWindowDimensions();
  const car = parkedCarShown(useWatch(parkedCarControllerProvider));
  const controller = useNotifier(parkedCarControllerProvider.notifier);
  return (
    <>
      <Button
        testID="detail-park"
        mode="elevated"
        icon="car"
        // Paper's button is 40 high; the touch area reaches the 48 a finger needs.
        hitSlop={{ top: 4, bottom: 4 }}
        style={[styles.button, { width: width - 20 }]}
        onPress={() => controller.park(cityId, parking)}
      >
        {t('i_parked_here')}
      </Button>
      {car && holdsCar(car, cityId, parking.id) ? <CarHere car={car} /> : null}
    </>
  );
}

/**
 * A component of its own because `useParkedTexts` needs a car and a hook cannot be called
 * conditionally.
 */
function CarHere({ car }: { car: ParkedCar }) {
  const { label } = useParkedTexts(car);
  return (
    <Text
      testID="detail-parked"
      variant="bodyMedium"
      style={styles.here}
      accessibilityLiveRegion="polite"
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 10, marginBottom: 10 },
  here: { marginHorizontal: 10, marginBottom: 10, textAlign: 'center' },
});
