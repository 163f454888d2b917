import MaterialIcons from '../../../../../commons/icons/material_icons';
import { useTranslation } from '../../../../../commons/localization/localization';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { TITILLIUM_BOLD } from '../../../../../commons/theme/fonts';
import { BRAND_DARK_BLUE } from '../../../../../commons/theme/theme';

const GREY = '#626262';
const DOT_INACTIVE = '#D7D8DA';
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
            icon="arrow-back-ios"
            iconColor={GREY}
            onPress={onBack}
          />
        ) : (
          <View style={styles.round} testID="onboarding-back-placeholder" />
        )}
        <PageDots count={pageCount} active={currentIndex} />
        <RoundButton
          testID="onboarding-forward"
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
        labelStyle={styles.skipLabel}
        onPress={onSkip}
      >
        {t('skip')}
      </Button>
    </View>
  );
}

function PageDots({ count, active }: { count: number; active: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`onboarding-dot-${i}`}
          aria-selected={i === active}
          style={[styles.dot, { backgroundColor: i === active ? BRAND_DARK_BLUE : DOT_INACTIVE }]}
        />
      ))}
    </View>
  );
}

interface RoundButtonProps {
  testID: string;
  icon: 'arrow-back-ios' | 'arrow-forward-ios';
  iconColor: string;
  background?: string;
  onPress: () => void;
}

/** A raised circular icon button; without a background it takes the surface colour. */
function RoundButton({ testID, icon, iconColor, background, onPress }: RoundButtonProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.round, styles.raised, { backgroundColor: background ?? colors.surface }]}
      testID={`${testID}-disc`}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        style={styles.roundPressable}
      >
        {/* The back chevron sits left of its glyph's centre; nudge it to look centred. */}
        <MaterialIcons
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
  // The families are the weights themselves; a bold weight on top would embolden them twice.
  skipLabel: { fontFamily: TITILLIUM_BOLD, fontSize: 18, lineHeight: 26 },
});
