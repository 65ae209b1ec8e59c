import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '@/core/theme';

/** The title row of a tab's card: its icon and its title, over a thin line. */
export function TabCardTitle({ title, icon }: { title: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      <MaterialCommunityIcons name={icon} size={24} color="#444" style={styles.icon} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...appTheme.customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 12 },
  title: { color: '#333', flex: 1 },
});
