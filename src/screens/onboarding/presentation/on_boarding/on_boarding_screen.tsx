/*
 * Shows the first-run pages in a horizontal list with controls below, or a spinner until the
 * controller's state is loaded. The controller decides whether a step is allowed and when the
 * onboarding ends, while `usePageList` measures the list and moves it. A tap asks the controller
 * first and scrolls only on a yes; the list's reports of visible pages then go back through the
 * hook, and the new state redraws the controls.
 */
import { useState } from 'react';
import { useTranslation } from '../../../../commons/localization/localization';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useContainer, useWatch } from '../../../../commons/di/react';
import {
  onBoardingScreenControllerProvider,
  type OnBoardingScreenController,
} from './on_boarding_screen_controller';
import type { OnBoardingScreenState } from './state/on_boarding_screen_state';
import { OnBoardingControls } from './widgets/on_boarding_controls';
import { OnBoardingPage, type OnBoardingPageProps } from './widgets/on_boarding_page';
import { usePageList } from './widgets/use_page_list';
import { WelcomeContent } from './widgets/welcome_content';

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
  // Kept in state so that the array and its length stay the same over renders: the length is the
  // provider's argument, and the array is the list's `data`.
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
    // An error, or a state without a value, leaves an empty area with no controls, since their
    // targets need the record.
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
  const list = usePageList<OnBoardingPageProps>(controller);
  const { width, height } = list;

  // The target comes from the record of the render that was tapped. From page 2 it is page 1, and
  // a second tap before the state changes aims at page 1 again.
  const back = async () => {
    if (await controller.canScrollToPreviousItem()) list.scrollToIndex(s.currentIndex - 1);
  };
  // On the last page the controller answers no and ends the onboarding itself, so no scroll to a
  // page past the end is asked for.
  const forward = async () => {
    if (await controller.canScrollToNextItem()) list.scrollToIndex(s.currentIndex + 1);
  };

  // Rows take their size from the measured box, so `extraData` changes with it to redraw them
  // while `data` stays the same. `getItemLayout` gives offsets without measuring: at a width of
  // 400, page 2 starts at 800.
  return (
    <View style={styles.fill} onLayout={list.onLayout}>
      <FlatList
        ref={list.listRef}
        testID="onboarding-pages"
        data={pages}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        extraData={`${width}x${height}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <View style={{ width, height }} testID={`onboarding-page-box-${index}`}>
            <OnBoardingPage {...item} testID={`onboarding-page-${index}`} />
          </View>
        )}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={list.onViewableItemsChanged}
        scrollEventThrottle={16}
        onScroll={list.onScroll}
        onScrollBeginDrag={list.onScrollBeginDrag}
      />
      <OnBoardingControls
        pageCount={pages.length}
        currentIndex={s.currentIndex}
        onBack={() => void back()}
        onForward={() => void forward()}
        onSkip={() => void controller.skipForNow()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
