/*
 * Frames whatever children it is given in a coloured box with a fixed heading; it keeps no state,
 * so the text and its layout stay with the sign-in and change-password forms that fill it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme';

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
    borderLeftColor: palette.noticeBorder,
    backgroundColor: palette.noticeBackground,
  },
  title: { marginBottom: 4 },
});
