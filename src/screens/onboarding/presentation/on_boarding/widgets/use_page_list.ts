import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import type { OnBoardingScreenController } from '../on_boarding_screen_controller';
import { PageScrollAnimator } from './page_scroll_animator';
import { setScrollSnapping } from './scroll_snap';

/** What the list needs from the screen's controller: the page it holds, and a way to move it. */
type PageHolder = Pick<OnBoardingScreenController, 'currentIndex' | 'changeIndex'>;

export interface PageList<T> {
  listRef: RefObject<FlatList<T> | null>;
  /** The width of one page: the window's, taken at each render. */
  width: number;
  /** The list's height once it has been laid out. */
  height: number | undefined;
  onLayout(event: LayoutChangeEvent): void;
  onViewableItemsChanged(info: { viewableItems: ViewToken[] }): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag(): void;
  /** Animates the list so that the page at `index` fills it. */
  scrollToIndex(index: number): void;
}

/**
 * Drives a horizontal paging list of full-width pages: animates it to a page, tells the
 * holder which page the list shows, and keeps that page in view when the window resizes.
 */
export function usePageList<T>(holder: PageHolder): PageList<T> {
  const { width } = useWindowDimensions();
  const [height, setHeight] = useState<number>();
  const listRef = useRef<FlatList<T>>(null);
  const holderRef = useRef(holder);
  useLayoutEffect(() => {
    holderRef.current = holder;
  }, [holder]);
  const [follower] = useState(() => new VisiblePageFollower(() => holderRef.current));
  const [animator] = useState(
    () =>
      new PageScrollAnimator({
        write: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
        onStart: () => {
          follower.hold();
          setScrollSnapping(listRef.current?.getScrollableNode(), false);
        },
        onStop: () => {
          setScrollSnapping(listRef.current?.getScrollableNode(), true);
          follower.release();
        },
      }),
  );
  useEffect(() => () => animator.cancel(), [animator]);

  // The visible-items report must be one function for the list's whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        follower.report(viewableItems[0]?.index),
  );

  // A new window width moves the pages; keep the page in view at its place.
  const shownWidth = useRef(width);
  useEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    animator.cancel();
    const offset = holderRef.current.currentIndex * width;
    animator.reportOffset(offset);
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, [animator, width]);

  return {
    listRef,
    width,
    height,
    onLayout: (event) => setHeight(event.nativeEvent.layout.height),
    onViewableItemsChanged,
    onScroll: (event) => animator.reportOffset(event.nativeEvent.contentOffset.x),
    onScrollBeginDrag: () => animator.cancel(),
    scrollToIndex: (index) => animator.animateTo(index * width),
  };
}

/**
 * Tells the holder which page the list shows. While the page animation runs the list already
 * reports the page it is heading for (going back, the lower page shows after a few frames), so
 * a second tap would aim one page too far: reports are held until the list has settled, and
 * only the last one is passed on then.
 */
export class VisiblePageFollower {
  private holding = false;
  private latest: number | undefined;

  constructor(private readonly holder: () => PageHolder) {}

  /** The first visible item of a report (undefined or null for an empty report). */
  report(first: number | null | undefined): void {
    if (first === undefined || first === null) return;
    if (this.holding) {
      this.latest = first;
      return;
    }
    const current = this.holder();
    if (first !== current.currentIndex) void current.changeIndex(first);
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const latest = this.latest;
    this.latest = undefined;
    this.report(latest);
  }
}
