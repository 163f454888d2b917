import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import palette from '../../../commons/theme/colors.json';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../commons/theme/fonts';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import { FavouriteStar } from './favourite_star';
import { rowLabel, type RowDistance } from './parking_row_texts';

export interface ParkingListRowProps {
  parking: ParkingModel;
  /** Free bays; undefined when the car park has no plan ("no data"). */
  free: number | undefined;
  occupied: number;
  distance: RowDistance | undefined;
  favourite: boolean;
  onPick: (parking: ParkingModel) => void;
  onToggleFavourite: (parkingId: string) => void;
}

/**
 * One car park of the list: one element for a screen reader (name, counts, distance, star
 * state), and the star beside it as a toggle of its own. Its height follows its text.
 */
export const ParkingListRow = memo(function ParkingListRow({
  parking,
  free,
  occupied,
  distance,
  favourite,
  onPick,
  onToggleFavourite,
}: ParkingListRowProps) {
  const { t } = useTranslation();
  const counts = free === undefined ? undefined : { free, occupied };
  const id = parking.id;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`parking-row-${id}`}
        role="button"
        aria-label={rowLabel(t, { name: parking.name, counts, distance, favourite })}
        onPress={() => onPick(parking)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <Text style={styles.name} testID={`parking-row-name-${id}`}>
          {parking.name}
        </Text>
        <View style={styles.facts}>
          {counts ? (
            <>
              <Count colour={palette.bay.free} testID={`parking-row-free-${id}`}>
                {t('free_count', { count: counts.free })}
              </Count>
              <Count colour={palette.bay.occupied} testID={`parking-row-occupied-${id}`}>
                {t('occupied_count', { count: counts.occupied })}
              </Count>
            </>
          ) : (
            <Text style={styles.fact} testID={`parking-row-no-data-${id}`}>
              {t('no_data')}
            </Text>
          )}
          {distance ? (
            <Text style={styles.fact} testID={`parking-row-distance-${id}`}>
              {distance.shown}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <FavouriteStar
        testID={`parking-row-star-${id}`}
        favourite={favourite}
        onToggle={() => onToggleFavourite(id)}
        label={`${t('favourite_star')}: ${parking.name}`}
      />
    </View>
  );
});

/** A count after a dot in its bay colour; the text stays dark, so it reads on white. */
function Count({ colour, testID, children }: { colour: string; testID: string; children: string }) {
  return (
    <View style={styles.count}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={styles.fact} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey.picture,
  },
  main: { flex: 1, minWidth: 0, minHeight: 56, paddingVertical: 8, paddingLeft: 16, gap: 2 },
  pressed: { opacity: 0.6 },
  name: { fontFamily: TITILLIUM_BOLD, fontSize: 16, color: palette.grey.text },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  fact: { fontFamily: TITILLIUM_REGULAR, fontSize: 14, color: palette.grey.text },
});
