/*
 * Two full-width grey blocks drawn through `BlinkSkeletonView`; they share the bar style and
 * differ only in height, 60 against 240.
 */
import { StyleSheet } from 'react-native';

import { BlinkSkeletonView } from './BlinkSkeletonView';

export function BarSkeleton() {
  return <BlinkSkeletonView style={[styles.bar, styles.short]} />;
}

export function CardSkeleton() {
  return <BlinkSkeletonView style={[styles.bar, styles.tall]} />;
}

const styles = StyleSheet.create({
  bar: { width: '100%', borderRadius: 10, backgroundColor: 'grey', marginBottom: 12 },
  short: { height: 60 },
  tall: { height: 240 },
});
