import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import palette from '../../../commons/theme/colors.json';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../commons/theme/fonts';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import type { DistanceFrom } from '../presentation/parking_order';
import { FavouriteStar } from './favourite_star';
import { timeLocale } from '../../../commons/time/clock_time';
import { rowDistance, rowLabel } from './parking_row_texts';
import { shownText } from '../../../commons/utils/shown_text';

export interface ParkingListRowProps {
  parking: ParkingModel;
  /** Free bays; undefined when the car park has no plan ("no data"). */
  free: number | undefined;
  occupied: number;
  /** Straight-line metres from the user; undefined while the position is unknown. */
  distance: number | undefined;
  /** What the distance is measured from: the user, or the destination while one is set. */
  distanceFrom?: DistanceFrom;
  favourite: boolean;
  onPick: (parking: ParkingModel) => void;
  onToggleFavourite: (parkingId: string) => void;
}

/**
 * One car park of the list: one element for a screen reader (name, counts, distance, star
 * state), and the star beside it as a toggle of its own. Its height follows its text.
 * The distance is drawn beside the button and said by it.
 */
export const ParkingListRow = memo(function ParkingListRow({
  parking,
  free,
  occupied,
  distance: metres,
  distanceFrom = 'user',
  favourite,
  onPick,
  onToggleFavourite,
}: ParkingListRowProps) {
  const { t, i18n } = useTranslation();
  const counts = free === undefined ? undefined : { free, occupied };
  const away =
    metres === undefined
      ? undefined
      : rowDistance(t, metres, timeLocale(i18n.language), distanceFrom);
  const id = parking.id;
  const name = shownText(parking.name);
  return (
    <View style={styles.row}>
      <Pressable
        testID={`parking-row-${id}`}
        role="button"
        aria-label={rowLabel(t, { name, counts, distance: away, favourite })}
        onPress={() => onPick(parking)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        {/* One text, so that what it shows reads as words in the order of the button's name. */}
        <Text style={styles.fact}>
          <Text style={styles.name} testID={`parking-row-name-${id}`}>
            {name}
          </Text>
          {'\n'}
          {counts ? (
            <>
              <Dot colour={palette.bay.free} />
              <Text testID={`parking-row-free-${id}`}>
                {t('free_bays', { count: counts.free })}
              </Text>
              {'    '}
              <Dot colour={palette.bay.occupied} />
              <Text testID={`parking-row-occupied-${id}`}>
                {t('occupied_count', { count: counts.occupied })}
              </Text>
            </>
          ) : (
            <Text testID={`parking-row-no-data-${id}`}>{t('no_data')}</Text>
          )}
        </Text>
      </Pressable>
      {away ? (
        // Beside the button, not in it: the button's name says the distance in words, and a
        // name must hold the text shown inside its control (voice control goes by that text).
        <Text style={styles.distance} testID={`parking-row-distance-${id}`} aria-hidden>
          {away.shown}
        </Text>
      ) : null}
      <FavouriteStar
        testID={`parking-row-star-${id}`}
        favourite={favourite}
        onToggle={() => onToggleFavourite(id)}
        label={`${t('favourite_star')}: ${name}`}
      />
    </View>
  );
});

/** The bay colour before a count; the count's text stays dark, so it reads on white. */
function Dot({ colour }: { colour: string }) {
  return (
    <Text aria-hidden style={{ color: colour, fontSize: 16 }}>
      {'\u25CF '}
    </Text>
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
  main: { flex: 1, minWidth: 0, minHeight: 56, paddingVertical: 8, paddingLeft: 16 },
  pressed: { opacity: 0.6 },
  name: { fontFamily: TITILLIUM_BOLD, fontSize: 16 },
  fact: { fontFamily: TITILLIUM_REGULAR, fontSize: 14, color: palette.grey.text },
  distance: {
    flexShrink: 0,
    maxWidth: '30%',
    paddingLeft: 8,
    textAlign: 'right',
    fontFamily: TITILLIUM_REGULAR,
    fontSize: 14,
    color: palette.grey.text,
  },
});
