import type { ReactNode } from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { appTheme, palette } from '@/core/theme';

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

/** One fact of a record: its title and its value. A card of many facts redraws only the ones that changed. */
export const CustomListItem = memo(function CustomListItem({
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

  // Without a control on its right, the toolkit's list item is drawn with plain parts of the same
  // look: a screen of facts then costs no touchable and no theme of its own per row.
  const body = horizontal ? (
    right ? (
      <List.Item
        title={title}
        description={text}
        descriptionNumberOfLines={4}
        titleStyle={titleStyle}
        descriptionStyle={labelStyle}
        right={() => right()}
      />
    ) : (
      <View style={styles.item}>
        <View style={styles.itemRow}>
          <View style={styles.itemContent}>
            <Text selectable={false} numberOfLines={1} style={[styles.itemTitle, titleStyle]}>
              {title}
            </Text>
            {text ? (
              <Text selectable={false} numberOfLines={4} style={[styles.itemDescription, labelStyle]}>
                {text}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    )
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
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: 'grey', marginRight: 12 },
  label: { flex: 1, textAlign: 'right' },
  spaced: { marginVertical: 8 },
  divider: { marginTop: 8, backgroundColor: palette.divider },
  // The toolkit's list item, as it draws a title over a description.
  item: { paddingVertical: 8, paddingRight: 24 },
  itemRow: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  itemContent: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  itemTitle: { fontSize: 16, color: appTheme.colors.onSurface },
  itemDescription: { fontSize: 14, color: appTheme.colors.onSurfaceVariant },
});
