/*
 * Stacks a bold white title over a smaller silver subtitle, each held to one line so that long
 * names are cut rather than making the header taller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '@/core/theme';

interface Props {
  title: string;
  /**
   * Null, undefined and an empty text all leave the title alone.
   */
  subtitle?: string | null;
}

/** Title block of a screen's navigation header. */
export function CustomHeader({ title, subtitle }: Props) {
  return (
    <View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  subtitle: { color: palette.silver, fontSize: 12 },
});
