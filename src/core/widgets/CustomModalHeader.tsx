/*
 * Lays out a bar in the theme's primary colour with an optional element at each end and the title,
 * over an optional subtitle, between them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '@/core/theme';

interface Props {
  title: string;
  /**
   * Also decides the title's size: 16 above a subtitle, 20 when there is none or it is empty.
   */
  subtitle?: string | null;
  /**
   * Drawn as given; the middle block stretches over whatever width the two ends leave free.
   */
  left?: ReactNode;
  right?: ReactNode;
  /** How many lines a long title may take. */
  titleLines?: number;
  /** How many lines a long subtitle may take. */
  subtitleLines?: number;
}

/** Header bar of a full-screen modal. */
export function CustomModalHeader({ title, subtitle, left, right, titleLines = 1, subtitleLines = 1 }: Props) {
  return (
    <View style={styles.bar}>
      {left}
      <View style={styles.middle}>
        <Text style={[styles.text, subtitle ? styles.small : styles.large]} numberOfLines={titleLines}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.text} numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

/**
 * The 56 is a minimum, so the bar grows when `titleLines` or `subtitleLines` lets the texts wrap.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: appTheme.colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
  },
  middle: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: 'white' },
  large: { fontSize: 20 },
  small: { fontSize: 16 },
});
