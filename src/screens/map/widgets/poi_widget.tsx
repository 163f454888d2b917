import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../commons/theme/fonts';
import { shownText } from '../../../commons/utils/shown_text';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import { CountDisc } from './count_disc';
import { FavouriteStar } from './favourite_star';
import { ParkHereToggle } from './park_here_toggle';
import { withAgeNote } from './figures_age';
import palette from '../../../commons/theme/colors.json';

// The card's size is fixed, so its texts grow with the system's font size only this far; past
// it they would be cut at the card's edge.
const CARD_FONT_SCALE_CAP = 1.3;
// Paper's buttons are 40 high; the touch area reaches the 48 a finger needs.
const BUTTON_HIT_SLOP = { top: 4, bottom: 4 };
// The texts' line height at a font scale of 1; it grows with the scale, as the text does.
const LINE_HEIGHT = 20;
// Before its room is known, the description takes the lines a phone's card has room for.
const DESCRIPTION_LINES = 2;

export interface PoiWidgetProps {
  /** Run by the navigate button with the car park's latitude and longitude. */
  onNavigate: (latitude: number, longitude: number) => void;
  /** Run by the details button with the car park. */
  onDetails: (parking: ParkingModel) => void;
  availableSpots: number;
  occupiedSpots: number;
  parking: ParkingModel;
  /** With a toggle, the card carries the favourite star over its picture's corner. */
  favourite?: boolean;
  onToggleFavourite?: () => void;
  /** Set when the counts are not live: what a screen reader adds to them; the discs go grey. */
  notLiveNote?: string;
  /** How far the car park is from the driver's destination, while one is set. */
  distanceNote?: string;
  /** With a toggle, the card carries "I parked here" over its picture's other corner. */
  carHere?: boolean;
  onToggleCarHere?: () => void;
}

/** The information card of one car park: picture, texts, the two counts and two actions. */
export function PoiWidget({
  onNavigate,
  onDetails,
  availableSpots,
  occupiedSpots,
  parking,
  favourite = false,
  onToggleFavourite,
  notLiveNote,
  distanceNote,
  carHere = false,
  onToggleCarHere,
}: PoiWidgetProps) {
  const { t } = useTranslation();
  const name = shownText(parking.name);
  return (
    <View style={styles.card} testID="poi-card">
      <View style={styles.upper}>
        <Picture key={parking.imageUrl} uri={parking.imageUrl} label={t('picture_of', { name })} />
        <View style={styles.pictureGap} />
        <View style={styles.texts}>
          <Text style={styles.label} maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}>
            Kerbo
          </Text>
          <Text style={styles.strong} testID="poi-name" maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}>
            {name}
          </Text>
          {distanceNote ? (
            <Text
              style={styles.label}
              testID="poi-distance"
              maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}
            >
              {distanceNote}
            </Text>
          ) : null}
          <Description text={shownText(parking.description)} />
        </View>
        {onToggleFavourite ? (
          <FavouriteStar
            testID="poi-favourite"
            favourite={favourite}
            onToggle={onToggleFavourite}
            label={`${t('favourite_star')}: ${name}`}
            style={styles.star}
          />
        ) : null}
        {onToggleCarHere ? (
          <ParkHereToggle
            carHere={carHere}
            onToggle={onToggleCarHere}
            label={t('i_parked_here')}
            style={styles.parkHere}
          />
        ) : null}
        <View style={styles.counts}>
          <CountDisc
            value={occupiedSpots}
            color={palette.bay.occupied}
            testID="poi-occupied"
            label={withAgeNote(t('occupied_bays', { count: occupiedSpots }), notLiveNote)}
            live={notLiveNote === undefined}
          />
          <View style={styles.discGap} />
          <CountDisc
            value={availableSpots}
            color={palette.bay.free}
            testID="poi-available"
            label={withAgeNote(t('free_bays', { count: availableSpots }), notLiveNote)}
            live={notLiveNote === undefined}
          />
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button
            mode="elevated"
            testID="poi-navigate"
            maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}
            hitSlop={BUTTON_HIT_SLOP}
            onPress={() => onNavigate(parking.latitude, parking.longitude)}
          >
            {t('navigate')}
          </Button>
        </View>
        <View style={styles.buttonGap} />
        <View style={styles.button}>
          <Button
            mode="elevated"
            testID="poi-details"
            maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}
            hitSlop={BUTTON_HIT_SLOP}
            onPress={() => onDetails(parking)}
          >
            {t('details')}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The description, in as many lines as the room under the name holds, the last one ending in
 * "…" when there is more. The text itself is whole, so a screen reader says all of it.
 */
function Description({ text }: { text: string }) {
  const { fontScale } = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.height);
  const lineHeight = LINE_HEIGHT * Math.min(fontScale, CARD_FONT_SCALE_CAP);
  const lines = room === null ? DESCRIPTION_LINES : Math.max(1, Math.floor(room / lineHeight));
  return (
    <View style={styles.descriptionRoom} onLayout={onLayout} testID="poi-description-room">
      <Text
        style={styles.strong}
        testID="poi-description"
        numberOfLines={lines}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={CARD_FONT_SCALE_CAP}
        // A phone's screen reader is given the text itself, not the lines drawn of it; the web
        // page holds the whole text in any case.
        {...(Platform.OS === 'web' ? {} : { accessibilityLabel: text })}
      >
        {text}
      </Text>
    </View>
  );
}

/** The car park's picture; stays light grey while there is none or it fails to load. */
function Picture({ uri, label }: { uri: string; label: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture} testID="poi-picture" accessible role="img" aria-label={label}>
      {uri && !failed ? (
        <Image
          testID="poi-picture-image"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          aria-hidden
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    padding: 16,
    ...Platform.select({
      web: { boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)' },
      default: { elevation: 5 },
    }),
  },
  upper: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', overflow: 'hidden' },
  picture: {
    height: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.grey.picture,
  },
  pictureGap: { width: 16 },
  // As high as the upper area, so that the description knows the room it has.
  texts: { flex: 1, gap: 7, alignItems: 'flex-start', alignSelf: 'stretch' },
  label: {
    fontFamily: TITILLIUM_REGULAR,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    color: palette.grey.label,
  },
  strong: {
    fontFamily: TITILLIUM_BOLD,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    color: palette.grey.text,
  },
  descriptionRoom: { flex: 1, minHeight: 0, alignSelf: 'stretch', overflow: 'hidden' },
  counts: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  discGap: { width: 8 },
  star: { position: 'absolute', top: -4, left: -4, backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  // Inside the upper area, which clips: the star's mirror at the picture's foot.
  parkHere: { position: 'absolute', bottom: 0, left: -4 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
