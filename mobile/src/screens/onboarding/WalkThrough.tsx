import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { palette } from '@/foundation/theme';
import { OnboardingPage, walkthroughPages } from './OnboardingPage';

/** How long a page stays before the pager turns to the next one by itself. */
export const PAGE_TURN_MS = 2000;
const LAST = walkthroughPages.length - 1;

/**
 * The first-launch pager: pages 1 to 3, no dots, no arrows, no wrap-around. It turns by itself
 * while it shows page 1 or 2 and stops on page 3; a swipe moves it too, and the held index
 * follows every change.
 */
export function WalkThrough() {
  // The window's width until the first layout says otherwise, so the pager shows (and starts
  // turning) on the first frame; on the web build the phone column is narrower than the window.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    if (index >= LAST || width === 0) return;
    const timer = setTimeout(() => {
      const next = index + 1;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, PAGE_TURN_MS);
    return () => clearTimeout(timer);
  }, [index, width]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const offset = event.nativeEvent.contentOffset.x;
    const page = Math.round(offset / width);
    // Mid-way offsets (an animated turn, a drag in progress) say nothing about the page shown.
    if (Math.abs(offset - page * width) > 2) return;
    const clamped = Math.max(0, Math.min(LAST, page));
    setIndex((held) => (held === clamped ? held : clamped));
  };

  return (
    <View style={styles.screen} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={settle}
          onScroll={settle}
          scrollEventThrottle={100}
          testID="walkthrough-pager"
        >
          {walkthroughPages.map((page, i) => (
            // Pages out of view are hidden from screen readers, which would otherwise read all three.
            <OnboardingPage key={page.title} page={page} width={width} hidden={i !== index} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.ink } });
