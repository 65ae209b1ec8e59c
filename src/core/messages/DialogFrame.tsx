import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';

import { Layer } from './layer';

interface DialogFrameProps {
  visible: boolean;
  onDismiss: () => void;
  /** The title line (icon and title) is left out when this is absent. */
  icon?: string;
  title?: string;
  /** Drawn under the title line, above the scrolling body. */
  subtitle?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}

/**
 * The frame of every message dialog: above all content, at most the window's height less 100,
 * the body scrolling between the fixed title line and buttons; dismissal closes it.
 */
export function DialogFrame({ visible, onDismiss, icon, title, subtitle, children, actions }: DialogFrameProps) {
  const { height } = useWindowDimensions();
  return (
    <Layer>
      {visible ? (
        <Dialog visible onDismiss={onDismiss} style={{ maxHeight: height - 100 }}>
          {icon ? (
            <View style={styles.titleLine}>
              <Icon source={icon} size={24} />
              <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
                {title ?? ''}
              </Text>
            </View>
          ) : null}
          {subtitle}
          {children ? (
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
            </Dialog.ScrollArea>
          ) : null}
          <Dialog.Actions>{actions}</Dialog.Actions>
        </Dialog>
      ) : null}
    </Layer>
  );
}

/** "Versão do app: " and the version, right-aligned in small grey letters. */
export function VersionLine({ appVersion }: { appVersion: string }) {
  return <Text style={styles.version}>{`Versão do app: ${appVersion}`}</Text>;
}

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8 },
  title: { flexShrink: 1 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  version: { alignSelf: 'flex-end', paddingHorizontal: 24, fontSize: 11, color: 'grey' },
});
