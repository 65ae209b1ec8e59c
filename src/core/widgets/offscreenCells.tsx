import type { ReactElement } from 'react';
import { useCallback, useRef } from 'react';
import type { CellRendererProps, LayoutChangeEvent, ViewProps } from 'react-native';
import { Platform, View } from 'react-native';

/** Cells measured since the last frame, with their heights; written together before it. */
const measuredCells = new Map<HTMLElement, number>();

/**
 * Writes the measured cells' properties in one go. Written in each cell's layout callback, each
 * would leave the page's styles and layout to be worked out again by the next cell's measure: a
 * whole pass of the page per cell while the list fills (about 60 ms for 50 cells at 4×), against
 * one pass for all of them here.
 */
function skipMeasuredCells() {
  for (const [node, height] of measuredCells) {
    node.style.setProperty('contain-intrinsic-height', `auto ${height}px`);
    node.style.setProperty('content-visibility', 'auto');
  }
  measuredCells.clear();
}

/**
 * A list cell that the browser skips while it lies far from the screen. A long list keeps many
 * cells drawn off screen, and every frame that changes the page under the pointer (a list that
 * closes, a card that changes) hit-tests and walks all of them: in the form editor, about 2–5 ms
 * of a 4× slowed CPU per answer. Once laid out, the cell keeps its measured height while
 * skipped, so the list's length, its scroll and its own measures stay as they were; a cell that
 * comes near the screen is laid out again as usual, and takes then any height its content
 * changed to meanwhile.
 *
 * A skipped cell is contained: it clips what its content draws outside it (a shadow, a pop-up,
 * a focus ring), is a stacking layer of its own, and a view mounted inside it while it is
 * skipped hears of its layout only once the cell nears the screen. Use it for lists whose cells
 * draw inside their bounds, as the form editor's do.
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
      if (measuredCells.size === 0) requestAnimationFrame(skipMeasuredCells);
      measuredCells.set(node, node.getBoundingClientRect().height);
    },
    [onLayout],
  );
  // The list's focus handler goes on as the list gave it; the view's types do not name it.
  return <View {...(cellProps as ViewProps)} ref={cell} onLayout={measured} />;
}

/** For a long list's `CellRendererComponent`: cells far from the screen skipped in the browser. */
export const offscreenCellsSkippedOnWeb: ((props: CellRendererProps<unknown>) => ReactElement) | undefined = Platform.OS === 'web' ? SkippedOffscreenCell : undefined;
