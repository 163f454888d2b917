import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useWatch } from '../../../commons/di/react';
import { errorText } from '../../../commons/errors/failures';
import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { MapView } from '../map_view/map_view';
import type { CameraPosition } from '../map_view/map_view_types';
import { PoiWidget } from '../widgets/poi_widget';
import { useMapButtonsTop } from './map_overlay_layout';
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
  const insets = useSystemBarInsets();
  return (
    <View style={styles.page} testID="map-screen">
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="map-loading" />
        </View>
      ) : state.kind === 'error' ? (
        <Text testID="map-error-text" style={{ marginTop: insets.top, marginLeft: insets.left }}>
          {errorText(state.error)}
        </Text>
      ) : (
        <MapContent value={state.value} screen={screen} hideBackButton={hideBackButton} />
      )}
    </View>
  );
}

const CARD_MARGIN = 16;
const CARD_BOTTOM = 32;
/** Past this width (a tablet, an unfolded phone) the card stops growing and stays centred. */
const CARD_MAX_WIDTH = 560;

function MapContent({
  value,
  screen,
  hideBackButton,
}: {
  value: MapScreenState;
  screen: _MapScreeState;
  hideBackButton: boolean;
}) {
  const { width } = useWindowDimensions();
  // Edge to edge, the window runs under the system bars: everything keeps its distance from
  // the bars instead of from the screen's edges.
  const insets = useSystemBarInsets();
  const buttonsTop = useMapButtonsTop();
  const room = width - insets.left - insets.right;
  const cardWidth = Math.min(room - 2 * CARD_MARGIN, CARD_MAX_WIDTH);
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
        contentInsets={insets}
      />
      {hideBackButton ? null : (
        <View
          testID="map-back-slot"
          style={[styles.round, { top: buttonsTop, left: insets.left + 24 }]}
        >
          <IconButton
            testID="map-back-button"
            icon="arrow-left"
            style={styles.iconButton}
            onPress={screen.onBack}
            accessibilityLabel="Back"
          />
        </View>
      )}
      <View
        testID="map-locate-slot"
        style={[styles.round, { top: buttonsTop, right: insets.right + 24 }]}
      >
        <IconButton
          testID="map-locate-button"
          icon="crosshairs-gps"
          style={styles.iconButton}
          onPress={screen.onLocate}
          accessibilityLabel="My location"
        />
      </View>
      <Pressable
        testID="map-card-slot"
        style={[
          styles.card,
          {
            left: insets.left + (room - cardWidth) / 2,
            bottom: insets.bottom + CARD_BOTTOM,
            width: cardWidth,
            height: (cardWidth * 9) / 16,
          },
        ]}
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
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { margin: 0 },
  card: { position: 'absolute' },
});
