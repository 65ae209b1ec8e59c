import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The "Atenção" box under the account forms. */
export function AccountNotice({ children }: { children: ReactNode }) {
  return (
    <View style={styles.notice}>
      <Text variant="titleSmall" style={styles.title}>
        Atenção
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginTop: 24,
    padding: 12,
    borderRadius: 4,
    borderLeftWidth: 4,
    borderLeftColor: '#f0ad4e',
    backgroundColor: '#fdf6ec',
  },
  title: { marginBottom: 4 },
});
