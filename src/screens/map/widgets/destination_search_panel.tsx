/*
 * Draws the address search panel over the map and reports what the user does, without searching or
 * closing itself. The typed text is its only state; the progress of the search comes in as
 * `phase`, and sending, picking and closing go out through callbacks. A sent query therefore shows
 * its outcome only once the owner passes a new phase, which the status line puts into words and
 * which, when places were found, also brings up the rows.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button } from 'react-native-paper';
import palette from '../../../commons/theme/colors.json';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../commons/theme/fonts';
import { shownText } from '../../../commons/utils/shown_text';
import type { FoundPlace, GeocoderFailure } from '../data/geocoder_types';
import type { SearchPhase } from '../presentation/destination_session';
import { CloseButton, useBackCloses } from './closing_panel';

interface Props {
  /**
   * Its `kind` decides which other fields may be read: `places` with found, `query` with none,
   * `reason` with failed.
   */
  phase: SearchPhase;
  cityName: string;
  top: number;
  /**
   * The panel keeps 8 more than these from each side: a left inset of 44 puts its edge at 52.
   */
  insets: { left: number; right: number };
  /**
   * Gets the text exactly as typed, neither trimmed nor checked, so it can be empty.
   */
  onSubmit: (query: string) => void;
  onPick: (place: FoundPlace) => void;
  onClose: () => void;
}

/**
 * Typed against every `GeocoderFailure`, so a new reason without a message key here fails to
 * compile instead of showing an empty status. `as const` keeps the keys as literals rather than
 * plain strings.
 */
const FAILURE_KEYS = {
  offline: 'search_offline',
  missing: 'search_missing',
  permission: 'search_permission',
  unreadable: 'search_unreadable',
  failed: 'search_failed',
} as const satisfies Record<GeocoderFailure, string>;

/** Names and addresses come from the geocoder: drawn whole up to this, never as markup. */
const PLACE_TEXT_LIMIT = 200;

/**
 * "Where to?": a field that searches when it is sent (never at each key, as the geocoders
 * ask), what the search is doing, and the places found as a list a screen reader reads. The
 * system's back closes it.
 */
export function DestinationSearchPanel({
  phase,
  cityName,
  top,
  insets,
  onSubmit,
  onPick,
  onClose,
}: Props) {
  const { t } = useTranslation();
  // Kept apart from the query inside `phase`: editing the field after a search leaves the "nothing
  // found" message naming the text that was searched. It starts empty each time the panel is
  // mounted.
  const [query, setQuery] = useState('');
  // The results take at most half the window, so 400 of a height of 800, and scroll beyond that;
  // the hook renders again when the window changes, as on rotation.
  const { height } = useWindowDimensions();
  // The subscription is renewed whenever `onClose` is a new function, so a callback that stays the
  // same between renders spares that work.
  useBackCloses(onClose);
  // Shared by the keyboard's search key and the button, so both send the same text. Nothing here
  // holds back a second sending while a search is under way.
  const submit = () => onSubmit(query);
  // Row keys join the index to the coordinates, so two places at the same point still get
  // different keys. The list lets handled taps through while the keyboard is up; otherwise the
  // first tap on a row would only put the keyboard away.
  return (
    <View
      testID="destination-search"
      style={[styles.panel, { top, left: insets.left + 8, right: insets.right + 8 }]}
    >
      <View style={styles.fieldRow}>
        <TextInput
          testID="destination-search-field"
          aria-label={t('where_to')}
          placeholder={t('where_to_field')}
          placeholderTextColor={palette.grey.label}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={submit}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoFocus
          autoCorrect={false}
          // An address is short; a longer text would only make a request the server refuses.
          maxLength={PLACE_TEXT_LIMIT}
          style={styles.field}
        />
        <Button
          testID="destination-search-submit"
          mode="contained"
          onPress={submit}
          hitSlop={{ top: 4, bottom: 4 }}
          style={styles.submit}
        >
          {t('search')}
        </Button>
        <CloseButton
          testID="destination-search-close"
          label={t('close_search')}
          onPress={onClose}
        />
      </View>
      <Status phase={phase} cityName={cityName} />
      {phase.kind === 'found' ? (
        <ScrollView style={{ maxHeight: height * 0.5 }} keyboardShouldPersistTaps="handled">
          <View role="list" aria-label={t('places_found')} testID="destination-results">
            {phase.places.map((place, index) => (
              <PlaceRow
                key={`${index}:${place.latitude},${place.longitude}`}
                place={place}
                index={index}
                onPick={onPick}
              />
            ))}
          </View>
          {/* The web's geocoder speaks Nominatim: its places are OpenStreetMap's, credited so. */}
          {Platform.OS === 'web' ? (
            <Text style={styles.attribution}>{t('search_attribution')}</Text>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** What the search is doing, said to a screen reader as it changes. */
function Status({ phase, cityName }: { phase: SearchPhase; cityName: string }) {
  const { t } = useTranslation();
  // The last branch takes whatever kind is left, which is "found"; a new kind of phase needs its
  // own branch before it, or it would be announced as places found.
  const text =
    phase.kind === 'idle'
      ? t(Platform.OS === 'web' ? 'search_hint_web' : 'search_hint')
      : phase.kind === 'searching'
        ? t('searching')
        : phase.kind === 'none'
          ? t('search_none', { query: shownText(phase.query, PLACE_TEXT_LIMIT), city: cityName })
          : phase.kind === 'failed'
            ? t(FAILURE_KEYS[phase.reason])
            : t('places_found');
  // Stays mounted through every phase, because screen readers announce a change inside a live
  // region more dependably than a region that has just appeared. The spinner is hidden from them
  // since the text already says that a search is running.
  return (
    <View
      testID="destination-search-status"
      style={styles.status}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {phase.kind === 'searching' ? <ActivityIndicator size="small" aria-hidden /> : null}
      <Text style={styles.statusText}>{text}</Text>
    </View>
  );
}

/**
 * One found place as a single button. Only the texts drawn and spoken are limited in length;
 * `onPick` hands back the place itself, with its full name and coordinates.
 */
function PlaceRow({
  place,
  index,
  onPick,
}: {
  place: FoundPlace;
  index: number;
  onPick: (place: FoundPlace) => void;
}) {
  const name = shownText(place.name, PLACE_TEXT_LIMIT);
  // With an empty address both the spoken label and the drawn text fall back to the name alone,
  // leaving no stray comma or blank second line. With "Station" and "Main Street 1" the label is
  // "Station, Main Street 1" and the address is drawn under the name.
  const address = shownText(place.address, PLACE_TEXT_LIMIT);
  return (
    <View role="listitem">
      <Pressable
        testID={`destination-result-${index}`}
        role="button"
        aria-label={address ? `${name}, ${address}` : name}
        onPress={() => onPick(place)}
        style={({ pressed }) => [styles.result, pressed && styles.pressed]}
      >
        {/* One text, so that what it shows reads as the words of the button's name. */}
        <Text style={styles.resultAddress}>
          <Text style={styles.resultName}>{name}</Text>
          {address ? `\n${address}` : null}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The panel is placed absolutely by the `top`, `left` and `right` given at render, and its height
 * follows its content. The field and the rows are at least 48 high to be easy to touch, and as
 * minimums they can still grow with a larger font.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    zIndex: 5,
    padding: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      web: { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 8 },
    }),
  },
  // Wraps at a large font size: the field keeps a line of its own and nothing is cut.
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  field: {
    flexGrow: 1,
    flexBasis: 160,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey.label,
    fontFamily: TITILLIUM_REGULAR,
    fontSize: 16,
    color: palette.grey.text,
  },
  submit: { marginVertical: 0 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  statusText: {
    flexShrink: 1,
    fontFamily: TITILLIUM_REGULAR,
    fontSize: 14,
    color: palette.grey.text,
  },
  result: {
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey.picture,
  },
  pressed: { opacity: 0.6 },
  resultName: { fontFamily: TITILLIUM_BOLD, fontSize: 16, color: palette.grey.text },
  resultAddress: { fontFamily: TITILLIUM_REGULAR, fontSize: 14, color: palette.grey.text },
  attribution: {
    paddingHorizontal: 8,
    paddingTop: 4,
    fontFamily: TITILLIUM_REGULAR,
    fontSize: 12,
    color: palette.grey.label,
  },
});
