/*
 * Supplies the shared look of the device editor: a framed box with a title bar, a labelled field
 * wrapper, and the card styles the tabs build from the theme. The components hold no state and
 * simply place their children, so layout changes here reach every place that uses them. The style
 * factory is separate because it takes the theme as an argument.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppTheme } from '@/core/theme';
import { palette } from '@/core/theme';

interface SectionProps {
  title: string;
  /**
   * Any string is accepted, since the name is cast to the icon set's type further down; the
   * compiler will not catch a misspelt one. Without a name the title stands alone.
   */
  icon?: string;
  children?: ReactNode;
}

/** A framed box of the device editor: a title bar with its icon, the contents below in a column. */
export function DeviceSection({ title, icon, children }: SectionProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.titleBar}>
        {icon ? <MaterialCommunityIcons name={icon as keyof typeof MaterialCommunityIcons.glyphMap} size={24} color={palette.chrome} /> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.contents}>{children}</View>
    </View>
  );
}

/** The card styles of the editor's tabs. */
export function createStyles(theme: AppTheme) {
  // The zero margin comes after the spread so that it overrides the theme card's own bottom
  // margin. Callers in the tabs run this once at module load, not on each render.
  return StyleSheet.create({
    card: { ...theme.customCard.card, marginBottom: 0 },
    cardTitle: { backgroundColor: theme.colors.primary },
    cardTitleText: { color: 'white' },
    cardContent: { padding: 0 },
    cardActions: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: theme.colors.secondary },
  });
}

/**
 * The label is plain text above the control and is not tied to it, so the control needs an
 * accessibility label of its own.
 */
interface FieldProps {
  label: string;
  children?: ReactNode;
}

/** A bold label with its control below it. */
export function DeviceFieldItem({ label, children }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The hidden overflow clips the title bar's background to the frame's rounded corners; without it
 * the square corners would stick out.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: palette.border, borderRadius: 8, margin: 8, backgroundColor: 'white', overflow: 'hidden' },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, backgroundColor: palette.titleBar, borderBottomWidth: 1, borderBottomColor: palette.border },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.inkSoft },
  contents: { flexDirection: 'column', padding: 8 },
  field: { marginVertical: 4 },
  fieldLabel: { fontWeight: 'bold', marginHorizontal: 8, marginTop: 4 },
});
