/*
 * Stacks the identification box and the status box in one scrolling card, so both move together;
 * it holds no state and passes nothing to either.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme';

import { createStyles } from './DeviceSection';
import { IdentificationSection } from './IdentificationSection';
import { StatusSection } from './StatusSection';

const cardStyles = createStyles(appTheme);

/** The first tab, "Situação": the identification box followed by the statuses and history. */
export function DefinitionSection() {
  // With "handled", a tap on a control works while the keyboard is open, instead of only closing
  // the keyboard.
  return (
    <View style={[cardStyles.card, styles.card]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <IdentificationSection />
        <StatusSection />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  content: { paddingBottom: 24 },
});
