import type { ReactElement } from 'react';
import { useCallback, useRef } from 'react';
import type { CellRendererProps, LayoutChangeEvent, ViewProps } from 'react-native';
import { Platform, View } from 'react-native';

/**
 * A list cell that the browser skips while it lies far from the screen. A long list keeps many
 * cells drawn off screen, and every frame that changes the page under the pointer (a list that
 * closes, a card that changes) hit-tests and walks all of them: in the form editor, about 2–5 ms
 * of a 4× slowed CPU per answer. Once laid out, the cell keeps its measured height while
 * skipped, so the list's length, its scroll and its own measures stay as they were; a cell that
 * comes near the screen is laid out again as usual, and takes then any height its content
 * changed to meanwhile.
 */
function SkippedOffscreenCell({ onLayout, ...cellProps }: CellRendererProps<unknown>) {
  const cell = useRef<View>(null);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      // The browser's own node: these two properties have no counterpart among the view's styles.
      // Its height is read unrounded (the event's is whole pixels): a list of skipped cells each
      // off by a fraction would be shorter or longer than the list drawn.
      const node = cell.current as unknown as HTMLElement | null;
      if (!node) return;
      node.style.setProperty('contain-intrinsic-height', `auto ${node.getBoundingClientRect().height}px`);
      node.style.setProperty('content-visibility', 'auto');
    },
    [onLayout],
  );
  // The list's focus handler goes on as the list gave it; the view's types do not name it.
  return <View {...(cellProps as ViewProps)} ref={cell} onLayout={measured} />;
}

/** For a long list's `CellRendererComponent`: cells far from the screen skipped in the browser. */
export const offscreenCellsSkippedOnWeb: ((props: CellRendererProps<unknown>) => ReactElement) | undefined = Platform.OS === 'web' ? SkippedOffscreenCell : undefined;
