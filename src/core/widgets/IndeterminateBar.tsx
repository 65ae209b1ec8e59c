import type { StyleProp, ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface IndeterminateBarProps {
  /** Style of the bar's track (its height, for one). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A thin bar whose fill runs across it for as long as it is shown (the toolkit's own, animated natively). */
export function IndeterminateBar({ style, accessibilityLabel }: IndeterminateBarProps) {
  return <ProgressBar indeterminate style={style} accessibilityLabel={accessibilityLabel} />;
}
