import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { InspectionSectionInfo } from '@/activity/sections';
import { appTheme } from '@/core/theme';

import { inspectionSubtitle, showsInspectionCard } from './inspectionCardModel';
import { LineMark, LineText } from './LineParts';
import { SectionCard } from './SectionCard';

export type EnterForm = (form: PreventivaFormulario) => void;
/** Draws the detail lines under one form of a card. */
export type FormDetails = (form: PreventivaFormulario) => ReactNode;

interface CardProps {
  section: InspectionSectionInfo | undefined;
  onEnter: EnterForm;
  children?: FormDetails;
}

/** One inspection card (station, cable, span, end point): its filtered forms with their marks. */
export const ChecklistDefaultCard = memo(function ChecklistDefaultCard({ section, onEnter, children }: CardProps) {
  const filters = useActivitySlice((state) => state.filters);
  if (!section || !showsInspectionCard(section, filters)) return null;
  return (
    <SectionCard title={section.name} subtitle={inspectionSubtitle(section)}>
      {section.filteredForms.map((form, i) => (
        // Two instances of one template are two lines; the position keeps equal ids apart.
        <ChecklistDefaultLine key={`${String(form.idPreventivaFormulario)}-${i}`} item={form} onEnter={onEnter}>
          {children}
        </ChecklistDefaultLine>
      ))}
    </SectionCard>
  );
});

interface LineProps {
  item: PreventivaFormulario;
  onEnter: EnterForm;
  children?: FormDetails;
}

/** One form of a checklist card: a pressable row with its name and mark, then its detail lines. */
export const ChecklistDefaultLine = memo(function ChecklistDefaultLine({ item, onEnter, children }: LineProps) {
  const nome = item.formulario?.nome ?? '';
  return (
    <View style={styles.item}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Abrir formulário ${nome}`} onPress={() => onEnter(item)} style={styles.row}>
        <LineText style={styles.name}>{nome}</LineText>
        <LineMark complete={item.valid === true} label={item.valid === true ? 'Formulário completo' : 'Formulário incompleto'} />
      </Pressable>
      {children ? children(item) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { ...appTheme.activityForms.item, paddingRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 8 },
});
