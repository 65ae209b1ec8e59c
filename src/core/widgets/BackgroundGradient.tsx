/*
 * Fills a screen with the palette's two gradient colours and lays the children over them, in a
 * scroll view by default or in a plain view on request.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme';

import { VerticalGradient } from './VerticalGradient';

interface Props {
  children?: ReactNode;
  /**
   * When true, the children get a plain view bounded by the screen's height, which content that
   * scrolls itself needs; the extra 32 of bottom padding applies to the scroll view only.
   */
  noScroll?: boolean;
}

const COLORS = [palette.gradientTop, palette.gradientBottom] as const;

/** Background of full screens: a vertical blue gradient behind the content. */
export function BackgroundGradient({ children, noScroll = false }: Props) {
  return (
    <VerticalGradient colors={COLORS} style={styles.fill} testID="background-gradient">
      {noScroll ? (
        <View style={[styles.fill, styles.frame]}>{children}</View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={[styles.frame, styles.scrollContent]}>
          {children}
        </ScrollView>
      )}
    </VerticalGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { paddingTop: 6, paddingHorizontal: 6 },
  scrollContent: { paddingBottom: 32 },
});
