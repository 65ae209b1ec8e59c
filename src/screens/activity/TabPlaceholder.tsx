import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

/** Stands in a tab of the activity screen until the tab's contents are built. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <BackgroundGradient noScroll>
      <View style={styles.tab}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      </View>
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: 'white' },
});
