import MaterialIcons from '../../../../../commons/icons/material_icons';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { TITILLIUM_BOLD } from '../../../../../commons/theme/fonts';
import { BRAND_DARK_BLUE } from '../../../../../commons/theme/theme';
import palette from '../../../../../commons/theme/colors.json';

const GREY = palette.grey.control;
const DOT_INACTIVE = palette.grey.dotInactive;
const SKIP_COLOR = 'rgba(98, 98, 98, 0.5)';

interface OnBoardingControlsProps {
  pageCount: number;
  currentIndex: number;
  onBack(): void;
  onForward(): void;
  onSkip(): void;
}

/** The row of back, page dots and forward over the bottom of the pages, and skip under it. */
export function OnBoardingControls({
  pageCount,
  currentIndex,
  onBack,
  onForward,
  onSkip,
}: OnBoardingControlsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.controls} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        {/* On the first page an empty box keeps the dots where they are on the others. */}
        {currentIndex !== 0 ? (
          <RoundButton
            testID="onboarding-back"
            label={t('previous_page')}
            icon="arrow-back-ios"
            iconColor={GREY}
            onPress={onBack}
          />
        ) : (
          <View style={styles.round} testID="onboarding-back-placeholder" />
        )}
        <PageDots
          count={pageCount}
          active={currentIndex}
          label={t('page_of', { page: currentIndex + 1, count: pageCount })}
        />
        <RoundButton
          testID="onboarding-forward"
          label={t('next_page')}
          icon="arrow-forward-ios"
          iconColor="#FFFFFF"
          background={BRAND_DARK_BLUE}
          onPress={onForward}
        />
      </View>
      <Button
        mode="text"
        testID="onboarding-skip"
        textColor={SKIP_COLOR}
        style={styles.skip}
        contentStyle={styles.skipTarget}
        labelStyle={styles.skipLabel}
        onPress={onSkip}
      >
        {t('skip')}
      </Button>
    </View>
  );
}

/** Read as one picture ("Page 2 of 3"); the dots are no choice the user makes. */
function PageDots({ count, active, label }: { count: number; active: number; label: string }) {
  return (
    <View style={styles.dots} testID="onboarding-dots" accessible role="img" aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`onboarding-dot-${i}`}
          style={[styles.dot, { backgroundColor: i === active ? BRAND_DARK_BLUE : DOT_INACTIVE }]}
        />
      ))}
    </View>
  );
}

interface RoundButtonProps {
  testID: string;
  label: string;
  icon: 'arrow-back-ios' | 'arrow-forward-ios';
  iconColor: string;
  background?: string;
  onPress: () => void;
}

/** A raised circular icon button; without a background it takes the surface colour. */
function RoundButton({ testID, label, icon, iconColor, background, onPress }: RoundButtonProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.round, styles.raised, { backgroundColor: background ?? colors.surface }]}
      testID={`${testID}-disc`}
    >
      <Pressable
        testID={testID}
        role="button"
        aria-label={label}
        // The disc is 46 across; the touch area reaches the 48 a finger needs.
        hitSlop={1}
        onPress={onPress}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        style={styles.roundPressable}
      >
        {/* The back chevron sits left of its glyph's centre; nudge it to look centred. */}
        <MaterialIcons
          aria-hidden
          name={icon}
          size={24}
          color={iconColor}
          style={icon === 'arrow-back-ios' ? styles.backNudge : undefined}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { position: 'absolute', left: 24, right: 24, bottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: { width: 46, height: 46, borderRadius: 23 },
  raised: Platform.select({
    web: { boxShadow: '0px 8px 20px rgba(0, 0, 0, 0.24)' },
    default: { elevation: 20 },
  }),
  roundPressable: {
    flex: 1,
    borderRadius: 23,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backNudge: { marginLeft: 8 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, margin: 3 },
  // The touch area is the text's own, centred under the dots, not the column's whole width.
  skip: { alignSelf: 'center' },
  skipTarget: { minWidth: 48, minHeight: 48 },
  // The families are the weights themselves; a bold weight on top would embolden them twice.
  skipLabel: { fontFamily: TITILLIUM_BOLD, fontSize: 18, lineHeight: 26 },
});
