import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A value as the detail lines show it: missing values as the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A bold label followed by its value on the same line. */
export function DetailLine({ label, value }: { label: string; value: unknown }) {
  return (
    <Text>
      <Text style={styles.label}>{label}</Text>
      {textOf(value)}
    </Text>
  );
}

const styles = StyleSheet.create({ label: { fontWeight: 'bold' } });
