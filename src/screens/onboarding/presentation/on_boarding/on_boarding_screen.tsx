import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useContainer, useWatch } from '../../../../commons/di/react';
import { TITILLIUM_BOLD } from '../../../../commons/theme/fonts';
import { BRAND_DARK_BLUE } from '../../../../commons/theme/theme';
import {
  onBoardingScreenControllerProvider,
  type OnBoardingScreenController,
} from './on_boarding_screen_controller';
import type { OnBoardingScreenState } from './state/on_boarding_screen_state';
import { OnBoardingPage, type OnBoardingPageProps } from './widgets/on_boarding_page';
import { PageScrollAnimator } from './widgets/page_scroll_animator';
import { setScrollSnapping } from './widgets/scroll_snap';

const GREY = '#626262';
const DOT_INACTIVE = '#D7D8DA';
const SKIP_COLOR = 'rgba(98, 98, 98, 0.5)';

// A page counts as visible from the first percent of it on screen; a sliver left by
// rounding must not hold the previous page as the current one.
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

/** The pages, titles translated in the language active when the screen is made. */
function buildPages(t: (key: string) => string): OnBoardingPageProps[] {
  return [
    { title: t('welcome'), content: <WelcomeContent /> },
    { title: t('onboarding_desc_1'), imagePath: 'assets/images/find_parking.png' },
    { title: t('onboarding_desc_2'), imagePath: 'assets/images/navigate_parking.png' },
  ];
}

/** The first-run pages: swipe or step through them, then finish or skip to the city list. */
export function OnBoardingScreen() {
  const { t } = useTranslation();
  const [pages] = useState(() => buildPages(t));
  const provider = onBoardingScreenControllerProvider(pages.length);
  const container = useContainer();
  const [controller] = useState(() => container.readNotifier(provider.notifier));
  const state = useWatch(provider);
  const { colors } = useTheme();

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  } else if (state.kind === 'error' || !state.value) {
    body = <View style={styles.fill} />;
  } else {
    body = <PagesWithControls pages={pages} controller={controller} s={state.value} />;
  }
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID="onboarding-screen"
    >
      {body}
    </SafeAreaView>
  );
}

interface BodyProps {
  pages: OnBoardingPageProps[];
  controller: OnBoardingScreenController;
  /** The record of this build; the controls' targets are computed from it. */
  s: OnBoardingScreenState;
}

function PagesWithControls({ pages, controller, s }: BodyProps) {
  const { width } = useWindowDimensions();
  const { t } = useTranslation();
  const [listHeight, setListHeight] = useState<number>();
  const listRef = useRef<FlatList<OnBoardingPageProps>>(null);
  const [animator] = useState(
    () =>
      new PageScrollAnimator({
        write: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
        onStart: () => setScrollSnapping(listRef.current?.getScrollableNode(), false),
        onStop: () => setScrollSnapping(listRef.current?.getScrollableNode(), true),
      }),
  );
  useEffect(() => () => animator.cancel(), [animator]);

  // The visible-items report must be one function for the list's whole life.
  const controllerRef = useRef(controller);
  useLayoutEffect(() => {
    controllerRef.current = controller;
  }, [controller]);
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        const first = viewableItems[0]?.index;
        if (first === undefined || first === null) return;
        const current = controllerRef.current;
        if (first !== current.currentIndex) void current.changeIndex(first);
      },
  );

  // A new window width moves the pages; keep the page in view at its place.
  const shownWidth = useRef(width);
  useEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    animator.cancel();
    const offset = controllerRef.current.currentIndex * width;
    animator.reportOffset(offset);
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, [animator, width]);

  const scrollToIndex = (index: number) => animator.animateTo(index * width);
  const back = async () => {
    if (await controller.canScrollToPreviousItem()) scrollToIndex(s.currentIndex - 1);
  };
  const forward = async () => {
    if (await controller.canScrollToNextItem()) scrollToIndex(s.currentIndex + 1);
  };

  return (
    <View
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height)}
    >
      <FlatList
        ref={listRef}
        testID="onboarding-pages"
        data={pages}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        extraData={`${width}x${listHeight}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <View style={{ width, height: listHeight }} testID={`onboarding-page-box-${index}`}>
            <OnBoardingPage {...item} testID={`onboarding-page-${index}`} />
          </View>
        )}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          animator.reportOffset(event.nativeEvent.contentOffset.x)
        }
        onScrollBeginDrag={() => animator.cancel()}
      />
      <View style={styles.controls} pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          {s.currentIndex !== 0 ? (
            <RoundButton
              testID="onboarding-back"
              icon="arrow-back-ios"
              iconColor={GREY}
              onPress={() => void back()}
            />
          ) : (
            <View style={styles.round} testID="onboarding-back-placeholder" />
          )}
          <PageDots count={pages.length} active={s.currentIndex} />
          <RoundButton
            testID="onboarding-forward"
            icon="arrow-forward-ios"
            iconColor="#FFFFFF"
            background={BRAND_DARK_BLUE}
            onPress={() => void forward()}
          />
        </View>
        <Button
          mode="text"
          testID="onboarding-skip"
          textColor={SKIP_COLOR}
          labelStyle={styles.skipLabel}
          onPress={() => void controller.skipForNow()}
        >
          {t('skip')}
        </Button>
      </View>
    </View>
  );
}

function WelcomeContent() {
  return (
    <View style={styles.welcome}>
      <View style={styles.welcomeTopGap} />
      <MaterialIcons name="local-parking" size={80} color={BRAND_DARK_BLUE} />
      <Text style={styles.brand}>Kerbo</Text>
      <View style={styles.welcomeBottomGap} />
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
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  welcome: { alignItems: 'center' },
  welcomeTopGap: { height: 100 },
  welcomeBottomGap: { height: 24 },
  brand: { fontFamily: TITILLIUM_BOLD, fontSize: 24, color: BRAND_DARK_BLUE },
});
