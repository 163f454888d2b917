import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useNotifier, useWatch } from '../../../commons/di/react';
import { ComponentBoundary } from '../../../commons/errors/component_boundary';
import { errorText } from '../../../commons/errors/failures';
import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { MapView, markerRoom } from '../map_view/map_view';
import type { CameraPosition } from '../map_view/map_view_types';
import { planReceivedAt } from '../../../data/model/plans_received_at';
import { shownText } from '../../../commons/utils/shown_text';
import { normalizeLatLng } from '../map_view/normalize_lat_lng';
import { PoiWidget } from '../widgets/poi_widget';
import {
  coveredRoom,
  PILL_COLUMN_OFFSET,
  pillColumnHeight,
  useLayoutHeight,
  useMapButtonsTop,
} from './map_overlay_layout';
import { openingZoom } from './opening_camera';
import { PositionMessage } from '../widgets/position_message';
import { UpdatedChip } from '../widgets/updated_line';
import { useFiguresAge } from '../widgets/figures_age';
import { useMapRenewal, type MapRenewal } from './use_map_renewal';
import { mapScreenControllerProvider } from './map_screen_controller';
import { useMapScreeState, type _MapScreeState } from './map_screen_session';
import { FindSpaceSlot } from './find_space_slot';
import { useFavourites } from './use_favourites';
import { DestinationButtons, DestinationLayer } from './destination_layer';
import { useDestination } from './use_destination';
import { ROUND_SIDE, ROUND_SIZE, roundSlot } from '../widgets/round_slot';
import type { MapScreenState } from './map_screen_state';
import { holdsCar } from '../../parked_car/data/parked_car';
import { parkedCarControllerProvider } from '../../parked_car/presentation/parked_car_controller';
import {
  ParkedCarOnMap,
  useParkedCarIn,
  useParkedMarkers,
} from '../../parked_car/presentation/parked_car_on_map';

export interface MapScreenProps {
  city: CityModel;
  /** Set when the map is the first page the user gets (the city list had one city). */
  hideBackButton: boolean;
  /** A car park of the city to open the map on, selected (the address's "parking"). */
  parkingId?: string;
}

/** The map of one city with its car parks, the user's position and the selection's card. */
export function MapScreen({ city, hideBackButton, parkingId }: MapScreenProps) {
  const state = useWatch(mapScreenControllerProvider(city));
  const screen = useMapScreeState(city, parkingId);
  const renewal = useMapRenewal(city, state.kind === 'data' ? state.value : undefined);
  const insets = useSystemBarInsets();
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="map-screen">
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="map-loading" />
        </View>
      ) : state.kind === 'error' ? (
        <View>
          <Text testID="map-error-text" style={{ marginTop: insets.top, marginLeft: insets.left }}>
            {errorText(state.error)}
          </Text>
          <Button
            testID="map-try-again"
            mode="elevated"
            style={[styles.tryAgain, { marginLeft: insets.left + 8 }]}
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={screen.onTryAgain}
          >
            {t('try_again')}
          </Button>
        </View>
      ) : (
        <MapContent
          value={state.value}
          screen={screen}
          hideBackButton={hideBackButton}
          renewal={renewal}
        />
      )}
    </View>
  );
}

const CARD_MARGIN = 16;
const CARD_BOTTOM = 32;
/** Past this width (a tablet, an unfolded phone) the card stops growing and stays centred. */
const CARD_MAX_WIDTH = 560;
/** The updated chip sits between the round buttons, this far from each. */
const CHIP_GAP = 8;
/** The parked car's chip sits this far above the card. */
const PARKED_GAP = 8;

function MapContent({
  value,
  screen,
  hideBackButton,
  renewal,
}: {
  value: MapScreenState;
  screen: _MapScreeState;
  hideBackButton: boolean;
  renewal: MapRenewal;
}) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  // Edge to edge, the window runs under the system bars: everything keeps its distance from
  // the bars instead of from the screen's edges.
  const insets = useSystemBarInsets();
  const buttonsTop = useMapButtonsTop();
  const room = width - insets.left - insets.right;
  const cardWidth = Math.min(room - 2 * CARD_MARGIN, CARD_MAX_WIDTH);
  const receivedAt = planReceivedAt(value.selectedPlan);
  // Figures with no arrival time (none come so today) are not called old.
  const age = useFiguresAge(receivedAt ?? 0);
  const { selectedPlan, selectedParking } = value;
  const { favourites, toggle } = useFavourites(screen.findSpace.city.id);
  const city = screen.findSpace.city;
  const { destination, pin, distanceNote } = useDestination(city, selectedParking);
  const car = useParkedCarIn(city);
  const markers = useParkedMarkers(screen.markers, car);
  const parkedCar = useNotifier(parkedCarControllerProvider.notifier);
  const mapController = useCallback(() => screen.mapController, [screen]);
  const cardHeight = (cardWidth * 9) / 16;
  const cardTop = insets.bottom + CARD_BOTTOM + cardHeight;
  // The pills under the list button and the car's chip above the card cover the map as well:
  // their heights as drawn, and until then as a line of text makes them.
  const [columnHeight, onColumnLayout] = useLayoutHeight();
  const [carChipHeight, onCarChipLayout] = useLayoutHeight();
  const pills = 1 + (screen.destination.searchOffered ? 1 : 0) + (destination ? 1 : 0);
  const columnBottom = buttonsTop + PILL_COLUMN_OFFSET + (columnHeight ?? pillColumnHeight(pills));
  const aboveCard = car ? cardTop + PARKED_GAP + (carChipHeight ?? ROUND_SIZE) : cardTop;
  // The buttons and the card cover the map: the camera and the labels keep to the rest.
  const covered = coveredRoom({ width, height, insets, columnBottom, aboveCard });
  const [initialCamera] = useState<CameraPosition>(
    () =>
      screen.parkingCamera ?? {
        target: screen._center,
        zoom: openingZoom(
          screen._center,
          city.parkings.map((parking) => ({
            position: normalizeLatLng(parking.latitude, parking.longitude),
            title: shownText(parking.name),
          })),
          { width, height, covered },
          markerRoom,
        ),
      },
  );
  const cardSlot = [
    styles.card,
    {
      left: insets.left + (room - cardWidth) / 2,
      bottom: insets.bottom + CARD_BOTTOM,
      width: cardWidth,
      height: cardHeight,
    },
  ];
  return (
    <>
      {/* A part that fails gives way to the error view in its own place; the rest stays usable. */}
      <ComponentBoundary testID="map-view-error" style={StyleSheet.absoluteFill} underSystemBars>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          onMapCreated={screen._onMapCreated}
          contentInsets={covered}
          userPosition={screen.userPosition}
          destination={pin}
          onLongPress={screen.destination.onLongPress}
        />
      </ComponentBoundary>
      {receivedAt === undefined ? null : (
        <UpdatedChip
          receivedAt={receivedAt}
          plans={value.visualPlan}
          onPress={renewal.renewNow}
          renewing={renewal.renewing}
          style={[
            styles.chipSlot,
            {
              top: buttonsTop,
              left: insets.left + ROUND_SIDE + ROUND_SIZE + CHIP_GAP,
              right: insets.right + ROUND_SIDE + ROUND_SIZE + CHIP_GAP,
            },
          ]}
        />
      )}
      {hideBackButton ? null : (
        <View
          testID="map-back-slot"
          style={[roundSlot, { top: buttonsTop, left: insets.left + ROUND_SIDE }]}
        >
          <IconButton
            testID="map-back-button"
            icon="arrow-left"
            style={styles.iconButton}
            onPress={screen.onBack}
            accessibilityLabel={t('back')}
          />
        </View>
      )}
      <View
        testID="map-locate-slot"
        style={[roundSlot, { top: buttonsTop, right: insets.right + ROUND_SIDE }]}
      >
        <IconButton
          testID="map-locate-button"
          icon="crosshairs-gps"
          style={styles.iconButton}
          onPress={screen.onLocate}
          accessibilityLabel={t('my_position')}
        />
      </View>
      {/* Another selection gives a failed card another try. */}
      <ComponentBoundary testID="map-card-error" style={cardSlot} resetKey={value}>
        <Pressable
          testID="map-card-slot"
          // The card's own controls are what a screen reader and the keyboard reach; as one
          // element the card would hide them (its tap does what its navigate button does).
          accessible={false}
          focusable={false}
          style={cardSlot}
          onPress={() => screen.onCardTap(selectedParking)}
        >
          <PoiWidget
            onNavigate={screen.onNavigate}
            onDetails={(parking) => screen.onDetails(selectedPlan, parking)}
            availableSpots={selectedPlan.available}
            occupiedSpots={selectedPlan.total - selectedPlan.available}
            parking={selectedParking}
            favourite={favourites.has(selectedParking.id)}
            onToggleFavourite={() => toggle(selectedParking.id)}
            notLiveNote={receivedAt === undefined ? undefined : age.note}
            distanceNote={distanceNote}
            carHere={holdsCar(car, city.id, selectedParking.id)}
            onToggleCarHere={() =>
              holdsCar(car, city.id, selectedParking.id)
                ? parkedCar.leave()
                : parkedCar.park(city.id, selectedParking)
            }
          />
        </Pressable>
      </ComponentBoundary>
      {/* Under the list of car parks, which covers the map when open. */}
      <ParkedCarOnMap
        city={city}
        car={car}
        map={mapController}
        onLayout={onCarChipLayout}
        style={[
          styles.parkedSlot,
          {
            left: insets.left + (room - cardWidth) / 2,
            bottom: cardTop + PARKED_GAP,
            maxWidth: cardWidth,
          },
        ]}
      />
      <FindSpaceSlot
        mapCreated={screen.mapController !== undefined}
        onColumnLayout={onColumnLayout}
        value={value}
        screen={screen}
        favourites={favourites}
        onToggleFavourite={toggle}
        buttonsTop={buttonsTop}
        insets={insets}
        destination={destination}
        destinationControls={
          <DestinationButtons session={screen.destination} destination={destination} />
        }
        messageBottom={aboveCard}
      />
      <DestinationLayer session={screen.destination} buttonsTop={buttonsTop} insets={insets} />
      <PositionMessage
        visible={screen.positionUnavailable}
        onDismiss={screen.onPositionMessageDismissed}
        bottom={aboveCard}
        onOpenSettings={screen.settingsOffered ? screen.onOpenSettings : undefined}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Between the buttons whether or not the back button is shown, so it never covers one; it
  // grows downwards when its text needs a second line. Its top follows the buttons'.
  chipSlot: {
    position: 'absolute',
    minHeight: ROUND_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { margin: 0 },
  tryAgain: { alignSelf: 'flex-start', marginTop: 12 },
  card: { position: 'absolute' },
  parkedSlot: { position: 'absolute' },
});
