/*
 * Draws the city list from the controller's state: a spinner while loading, a text on error,
 * otherwise the rows, headed by a line with the copy's time when `copiedAt` is set. The screen
 * keeps no state itself. A tap on a row goes to the controller, which does the navigation, and new
 * state comes back through the watched provider.
 */
import MaterialIcons from '../../../commons/icons/material_icons';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Text } from 'react-native-paper';
import { useNotifier, useWatch } from '../../../commons/di/react';
import { useSystemBarInsets } from '../../../commons/layout/system_bar_insets';
import { shownText } from '../../../commons/utils/shown_text';
import type { CityModel } from '../data/model/city_model';
import { LazyListExtras } from './list_from_map_chunk';
import { CopiedAtLine } from './copied_at_line';
import { parkingListScreenControllerProvider } from './parking_list_screen_controller';

/** The list of cities; a tap opens the city's map. */
export function ParkingListScreen() {
  const { t } = useTranslation();
  // Each new state draws the screen again. An error takes the place of the rows even when the
  // controller hands over the earlier cities with it, as it does when the answer that should
  // replace a copy fails.
  const state = useWatch(parkingListScreenControllerProvider);
  const controller = useNotifier(parkingListScreenControllerProvider.notifier);
  const insets = useSystemBarInsets();
  // The extras stand outside the choice between spinner, error and rows, so they stay mounted as
  // the state changes. A row's key is its place and id, such as `0:a`: the same city in the same
  // place keeps its mounted row when a new answer arrives, and an id that occurs twice still gives
  // two different keys.
  return (
    <View style={styles.page} testID="parking-list-screen">
      <Appbar.Header>
        <Appbar.Content title={t('select_city')} />
      </Appbar.Header>
      <LazyListExtras
        settled={state.kind !== 'loading'}
        cities={state.kind === 'data' ? state.value.cities : undefined}
      />
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="parking-list-loading" />
        </View>
      ) : state.kind === 'error' ? (
        <View style={styles.centre}>
          <Text testID="parking-list-error" style={styles.centredText}>
            {t('error_something_went_wrong')}
          </Text>
        </View>
      ) : (
        <>
          {state.value.copiedAt && <CopiedAtLine copiedAt={state.value.copiedAt} />}
          <FlatList
            testID="parking-list-rows"
            data={state.value.cities}
            keyExtractor={(city, index) => `${index}:${city.id}`}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom }]}
            renderItem={({ item }) => (
              <CityRow city={item} onTap={() => controller.didTapCity(item)} />
            )}
          />
        </>
      )}
    </View>
  );
}

/**
 * The whole row is one button labelled with the city's name; the two icons are hidden from screen
 * readers.
 */
function CityRow({ city, onTap }: { city: CityModel; onTap: () => void }) {
  // Cut to a bounded length once, for both the label and the drawn text, so that the two agree.
  const name = shownText(city.name);
  return (
    <Pressable
      style={styles.row}
      onPress={onTap}
      testID={`city-row-${city.id}`}
      role="button"
      aria-label={name}
    >
      <Card style={styles.card}>
        <View style={styles.cardContent}>
          <View style={styles.leading}>
            <MaterialIcons aria-hidden name="local-parking" size={35} />
            <View style={styles.gap} />
            <Text
              style={styles.name}
              numberOfLines={1}
              ellipsizeMode="tail"
              // The row is 60 high: one line fits up to this scale.
              maxFontSizeMultiplier={1.5}
            >
              {name}
            </Text>
          </View>
          <MaterialIcons aria-hidden name="arrow-forward-ios" size={24} style={styles.arrow} />
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * A row of 60 less the padding of 8 above and below leaves 44, enough for the icon of 35.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: 8 },
  row: { height: 60 },
  card: { flex: 1 },
  cardContent: {
    flex: 1,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The name gives way, so that however long it is the arrow stays on the row.
  leading: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  arrow: { flexShrink: 0 },
  gap: { width: 8 },
});
