import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useWatch } from '../../../commons/di/react';
import { errorText } from '../../../commons/errors/failures';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { MapView } from '../map_view/map_view';
import type { CameraPosition } from '../map_view/map_view_types';
import { planReceivedAt } from '../../../data/model/plans_received_at';
import { PoiWidget } from '../widgets/poi_widget';
import { PositionMessage } from '../widgets/position_message';
import { UpdatedChip } from '../widgets/updated_line';
import { mapScreenControllerProvider } from './map_screen_controller';
import { INITIAL_ZOOM, useMapScreeState, type _MapScreeState } from './map_screen_session';
import type { MapScreenState } from './map_screen_state';

export interface MapScreenProps {
  city: CityModel;
  /** Set when the map is the first page the user gets (the city list had one city). */
  hideBackButton: boolean;
}

/** The map of one city with its car parks, the user's position and the selection's card. */
export function MapScreen({ city, hideBackButton }: MapScreenProps) {
  const state = useWatch(mapScreenControllerProvider(city));
  const screen = useMapScreeState(city);
  return (
    <View style={styles.page} testID="map-screen">
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="map-loading" />
        </View>
      ) : state.kind === 'error' ? (
        <Text testID="map-error-text">{errorText(state.error)}</Text>
      ) : (
        <MapContent value={state.value} screen={screen} hideBackButton={hideBackButton} />
      )}
    </View>
  );
}

const CARD_MARGIN = 16;
const CARD_BOTTOM = 32;
/** Where the two round buttons sit; the updated chip sits level with them, in between. */
const ROUND_TOP = 60;
const ROUND_SIDE = 24;
const ROUND_SIZE = 48;
const CHIP_GAP = 8;

function MapContent({
  value,
  screen,
  hideBackButton,
}: {
  value: MapScreenState;
  screen: _MapScreeState;
  hideBackButton: boolean;
}) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const receivedAt = planReceivedAt(value.selectedPlan);
  const cardWidth = width - 2 * CARD_MARGIN;
  const { selectedPlan, selectedParking } = value;
  const initialCamera = useMemo<CameraPosition>(
    () => ({ target: screen._center, zoom: INITIAL_ZOOM }),
    [screen],
  );
  return (
    <>
      <MapView
        initialCamera={initialCamera}
        markers={screen.markers}
        onMapCreated={screen._onMapCreated}
        userPosition={screen.userPosition}
      />
      {receivedAt === undefined ? null : (
        <UpdatedChip receivedAt={receivedAt} style={styles.chipSlot} />
      )}
      {hideBackButton ? null : (
        <View style={[styles.round, styles.back]}>
          <IconButton
            testID="map-back-button"
            icon="arrow-left"
            style={styles.iconButton}
            onPress={screen.onBack}
            accessibilityLabel={t('back')}
          />
        </View>
      )}
      <View style={[styles.round, styles.locate]}>
        <IconButton
          testID="map-locate-button"
          icon="crosshairs-gps"
          style={styles.iconButton}
          onPress={screen.onLocate}
          accessibilityLabel={t('my_position')}
        />
      </View>
      <Pressable
        testID="map-card-slot"
        // The card's own controls are what a screen reader and the keyboard reach; as one
        // element the card would hide them (its tap does what its navigate button does).
        accessible={false}
        focusable={false}
        style={[styles.card, { width: cardWidth, height: (cardWidth * 9) / 16 }]}
        onPress={() => screen.onCardTap(selectedParking)}
      >
        <PoiWidget
          onNavigate={screen.onNavigate}
          onDetails={(parking) => screen.onDetails(selectedPlan, parking)}
          availableSpots={selectedPlan.available}
          occupiedSpots={selectedPlan.total - selectedPlan.available}
          parking={selectedParking}
        />
      </Pressable>
      <PositionMessage
        visible={screen.positionUnavailable}
        onDismiss={screen.onPositionMessageDismissed}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: {
    position: 'absolute',
    top: ROUND_TOP,
    width: ROUND_SIZE,
    height: ROUND_SIZE,
    borderRadius: ROUND_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { left: ROUND_SIDE },
  locate: { right: ROUND_SIDE },
  // Between the buttons whether or not the back button is shown, so it never covers one; it
  // grows downwards when its text needs a second line.
  chipSlot: {
    position: 'absolute',
    top: ROUND_TOP,
    left: ROUND_SIDE + ROUND_SIZE + CHIP_GAP,
    right: ROUND_SIDE + ROUND_SIZE + CHIP_GAP,
    minHeight: ROUND_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { margin: 0 },
  card: { position: 'absolute', left: CARD_MARGIN, bottom: CARD_BOTTOM },
});
