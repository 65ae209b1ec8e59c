import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

/**
 * For the content of a long list of cards: in the browser, its cells laid out one under the
 * other in block flow instead of as a flex column. Every view of the web build is a flex
 * column, and a flex column lays every row out again when one row changes, so an answer chosen
 * in one card of the form editor laid out again every card the list had drawn (about 10 ms of a
 * 4× slowed CPU, per change). The list's cells fill its width either way, and each is a flex
 * view with no margin of its own: a row's margins stay inside its cell, block flow merges none,
 * and the list looks the same. Keep it to lists whose rows are their cells' only children.
 */
export const blockFlowOnWeb: ViewStyle = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : {};
