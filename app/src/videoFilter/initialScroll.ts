// Lists that start where the user left them. A content offset given up front is not applied on
// every platform, and not while the content is still too short to reach it (the stage's play
// bar and the preset strip arrive later), so the saved offset is scrolled to again whenever the
// list or its content changes size, until the list reports standing there or the user touches it.
import { useCallback, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

type Scrollable = Pick<ScrollView, 'scrollTo'> | Pick<FlatList<unknown>, 'scrollToOffset'>;

export function useInitialScroll<T extends Scrollable>(savedOffset: number, horizontal: boolean) {
  // the offsets record is written by the list as it scrolls; the target is where it started
  const offset = useRef(savedOffset).current;
  const ref = useRef<T>(null);
  const done = useRef(offset <= 0);

  const apply = useCallback(() => {
    const list = ref.current;
    if (done.current || !list) return;
    if ('scrollToOffset' in list) list.scrollToOffset({ offset, animated: false });
    else list.scrollTo({ x: horizontal ? offset : 0, y: horizontal ? 0 : offset, animated: false });
  }, [offset, horizontal]);

  /** To be called from the list's own scroll handler. */
  const onScrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;
      if (Math.abs(at - offset) < 1) done.current = true;
    },
    [offset, horizontal],
  );
  const onTouchStart = useCallback(() => {
    done.current = true;
  }, []);
  return { ref, onContentSizeChange: apply, onLayout: apply, onScrolled, onTouchStart };
}
