import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import palette from '../../../commons/theme/colors.json';
import { TITILLIUM_BOLD } from '../../../commons/theme/fonts';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import type { DistanceFrom, ParkingRow } from '../presentation/parking_order';
import { CloseButton, useBackCloses } from './closing_panel';
import { ParkingListRow } from './parking_list_row';

interface Props {
  /** In the order to show; each row keyed by its place in the city's list and its id. */
  rows: readonly ParkingRow[];
  /** What the rows' distances are measured from. */
  distanceFrom?: DistanceFrom;
  top: number;
  bottomInset: number;
  onPick: (parking: ParkingModel) => void;
  onToggleFavourite: (parkingId: string) => void;
  onClose: () => void;
}

// Not the id alone, which two car parks of a city may share; not the row's place on screen,
// which changes with every new order and would draw every row anew.
const keyOf = (row: ParkingRow) => `${row.index}:${row.parking.id}`;

/**
 * The city's car parks as a list over the lower part of the map, which stays below it. Only
 * the rows on screen and a few beyond are drawn, so a city of a thousand opens as fast as a
 * small one. The system's back closes it before it leaves the map.
 */
export function ParkingListSheet({
  rows,
  distanceFrom,
  top,
  bottomInset,
  onPick,
  onToggleFavourite,
  onClose,
}: Props) {
  const { t } = useTranslation();
  useBackCloses(onClose);
  const renderItem = useCallback<ListRenderItem<ParkingRow>>(
    ({ item }) => (
      <ParkingListRow
        parking={item.parking}
        free={item.plan?.available}
        occupied={item.plan ? item.plan.total - item.plan.available : 0}
        distance={item.distance}
        distanceFrom={distanceFrom}
        favourite={item.favourite}
        onPick={onPick}
        onToggleFavourite={onToggleFavourite}
      />
    ),
    [onPick, onToggleFavourite, distanceFrom],
  );
  return (
    <View testID="parking-list-sheet" style={[styles.sheet, { top }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text role="heading" style={styles.title} testID="parking-list-title">
          {t('car_parks')}
        </Text>
        <CloseButton testID="parking-list-close" label={t('close_list')} onPress={onClose} />
      </View>
      <FlatList
        testID="parking-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        contentContainerStyle={{ paddingBottom: bottomInset + 16 }}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    ...Platform.select({
      web: { boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.25)' },
      default: { elevation: 8 },
    }),
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: palette.grey.dotInactive,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, fontFamily: TITILLIUM_BOLD, fontSize: 18, color: palette.grey.text },
});
