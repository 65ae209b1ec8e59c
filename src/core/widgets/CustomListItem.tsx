import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { palette } from '@/core/theme';

interface Props {
  title: string;
  label?: string | number | null;
  titleStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  right?: () => ReactNode;
  hideWhenNull?: boolean;
  divider?: boolean;
  horizontal?: boolean;
}

/** One fact of a record: its title and its value. */
export function CustomListItem({
  title,
  label,
  titleStyle,
  labelStyle,
  right,
  hideWhenNull = false,
  divider = false,
  horizontal = false,
}: Props) {
  const text = label == null ? '' : String(label);
  if (hideWhenNull && text === '') return null;

  const body = horizontal ? (
    <List.Item
      title={title}
      description={text}
      descriptionNumberOfLines={4}
      titleStyle={titleStyle}
      descriptionStyle={labelStyle}
      right={right ? () => right() : undefined}
    />
  ) : (
    <View style={styles.row}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <Text style={[styles.label, labelStyle]} numberOfLines={4}>
        {text}
      </Text>
    </View>
  );

  if (!divider) return body;
  return (
    <View style={styles.spaced}>
      {body}
      <Divider style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: 'grey', marginRight: 12 },
  label: { flex: 1, textAlign: 'right' },
  spaced: { marginVertical: 8 },
  divider: { marginTop: 8, backgroundColor: palette.divider },
});
