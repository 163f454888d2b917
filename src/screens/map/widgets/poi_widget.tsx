import { useState } from 'react';
import { useTranslation } from '../../../commons/localization/localization';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../commons/theme/fonts';
import type { ParkingModel } from '../../parking_list/data/model/city_model';
import { CountDisc } from './count_disc';

export const OCCUPIED_RED = '#F44336';
export const AVAILABLE_GREEN = '#4CAF50';
const PICTURE_GREY = '#E0E0E0';

export interface PoiWidgetProps {
  /** Run by the navigate button with the car park's latitude and longitude. */
  onNavigate: (latitude: number, longitude: number) => void;
  /** Run by the details button with the car park. */
  onDetails: (parking: ParkingModel) => void;
  availableSpots: number;
  occupiedSpots: number;
  parking: ParkingModel;
}

/** The information card of one car park: picture, texts, the two counts and two actions. */
export function PoiWidget({
  onNavigate,
  onDetails,
  availableSpots,
  occupiedSpots,
  parking,
}: PoiWidgetProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="poi-card">
      <View style={styles.upper}>
        <Picture key={parking.imageUrl} uri={parking.imageUrl} />
        <View style={styles.pictureGap} />
        <View style={styles.texts}>
          <Text style={styles.label}>Kerbo</Text>
          <Text style={styles.strong} testID="poi-name">
            {parking.name}
          </Text>
          <Text style={styles.strong} testID="poi-description">
            {parking.description}
          </Text>
        </View>
        <View style={styles.counts}>
          <CountDisc value={occupiedSpots} color={OCCUPIED_RED} testID="poi-occupied" />
          <View style={styles.discGap} />
          <CountDisc value={availableSpots} color={AVAILABLE_GREEN} testID="poi-available" />
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button
            mode="elevated"
            testID="poi-navigate"
            onPress={() => onNavigate(parking.latitude, parking.longitude)}
          >
            {t('navigate')}
          </Button>
        </View>
        <View style={styles.buttonGap} />
        <View style={styles.button}>
          <Button mode="elevated" testID="poi-details" onPress={() => onDetails(parking)}>
            {t('details')}
          </Button>
        </View>
      </View>
    </View>
  );
}

/** The car park's picture; stays light grey while there is none or it fails to load. */
function Picture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture} testID="poi-picture">
      {uri && !failed ? (
        <Image
          testID="poi-picture-image"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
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
    backgroundColor: PICTURE_GREY,
  },
  pictureGap: { width: 16 },
  texts: { flex: 1, gap: 7, alignItems: 'flex-start' },
  label: { fontFamily: TITILLIUM_REGULAR, fontSize: 14, color: '#9E9E9E' },
  strong: { fontFamily: TITILLIUM_BOLD, fontSize: 14, color: '#212121' },
  counts: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  discGap: { width: 8 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
