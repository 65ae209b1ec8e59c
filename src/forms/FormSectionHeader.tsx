import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import type { Secao } from '@/activity/formRecords';
import { appTheme, palette } from '@/core/theme';
import { logError } from '@/core/logger';
import { ExpandButton } from '@/core/widgets/ExpandButton';

import type { SectionShape } from './formSections';
import { sectionOf } from './formSections';
import { useFormStore } from './FormProvider';

const VALIDATION_PAUSE_MS = 200;

interface Props {
  section: SectionShape;
  visible: boolean;
  toggleVisibility(): void;
}

/**
 * The bar of one section, with a red alert while the section is incomplete. Its validity is
 * worked out again when the section's record is new (an edit in it), when it shows other
 * questions and when it is expanded or collapsed, not on every edit of the form. The bar
 * follows the copy without drawing itself again: only a change of the alert redraws it.
 */
function FormSectionHeaderBar({ section, visible, toggleVisibility }: Props) {
  const activity = useActivityStore();
  const forms = useFormStore();
  const [valid, setValid] = useState(true);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let judged: Secao | undefined | null = null;
    let round = 0;
    const judge = () => {
      const record = sectionOf(forms.getSnapshot().selectedForm, section.key);
      if (record === judged) return;
      judged = record;
      const mine = ++round;
      clearTimeout(timer);
      // Typing gives a new record per keystroke: the section is judged once the typing pauses.
      timer = setTimeout(() => {
        const instance = forms.getSnapshot().selectedForm;
        if (!instance || !record) return;
        activity
          .validateSection(record, instance)
          .then((result) => {
            if (active && mine === round) setValid(result);
          })
          .catch((error: unknown) => logError(error));
      }, VALIDATION_PAUSE_MS);
    };
    judge();
    const unsubscribe = forms.subscribe(judge);
    return () => {
      active = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [activity, forms, section, visible]);

  return (
    <Pressable
      onPress={toggleVisibility}
      accessibilityRole="button"
      accessibilityLabel={section.title}
      accessibilityState={{ expanded: visible }}
      style={styles.bar}
    >
      <Text style={styles.title}>{section.title}</Text>
      {valid ? null : (
        <View accessibilityLabel="Seção incompleta" accessible>
          <MaterialCommunityIcons name="alert" size={22} color={appTheme.colors.error} />
        </View>
      )}
      <ExpandButton visible={visible} setter={toggleVisibility} color={palette.inkSoft} />
    </Pressable>
  );
}

export const FormSectionHeader = memo(FormSectionHeaderBar);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.sectionBar,
    minHeight: 48,
    paddingLeft: 16,
    marginTop: 8,
    marginHorizontal: 4,
    borderRadius: 6,
  },
  title: { flex: 1, color: palette.ink, fontWeight: 'bold', fontSize: 15 },
});
