/*
 * Draws the card of an activity's supply kits, with one row for each entry that `kitEntries`
 * derives from the section. Picks, additions and removals are only reported through the callbacks;
 * no kit record is changed here. The one piece of state is each row's `shown`, which bridges the
 * time between a pick and the arrival of a new kit record.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PreventivaKit } from '@/activity/activityPacket';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { InspectionSectionInfo } from '@/activity/sections';
import { appTheme, palette } from '@/core/theme';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { IconAction } from '@/core/widgets/IconAction';

import { OptionPicker } from '../OptionPicker';
import type { KitEntry } from './kitModel';
import { kitAvailability, kitEntries, kitSubtitle, kitTitles } from './kitModel';
import { LineButton } from './LineParts';
import { SectionCard } from './SectionCard';

export interface KitCardProps {
  section: InspectionSectionInfo;
  onEnterForm(form: PreventivaFormulario): void;
  onChange(kit: PreventivaKit, value: string): void;
  onAdd(): void;
  onRemove(kit: PreventivaKit): void;
  /**
   * When false the add button is left out altogether, not disabled.
   */
  canAdd: boolean;
  /**
   * When false the rows get no `onRemove`, and that absence is what hides their delete icon.
   */
  canRemove: boolean;
}

/**
 * Compared with the row's current value to decide on the warning look, so it has to match the
 * spelling used in the kit records and the option list.
 */
const UNAVAILABLE = 'INDISPONIVEL';
const AVAILABILITY = DOMAIN_LISTS.DisponibilidadeKit;

/** The activity's supply kits, each with its availability, its form and, when allowed, its removal. */
export const ChecklistKitCard = memo(function ChecklistKitCard({ section, onEnterForm, onChange, onAdd, onRemove, canAdd, canRemove }: KitCardProps) {
  const entries = kitEntries(section);
  // `SectionCard` takes a function that draws the button. Memoising it keeps the same function
  // until `onAdd` changes, so a redraw alone does not hand over a new `right`.
  const addButton = useCallback(
    () => <IconAction icon="plus" contained size={20} accessibilityLabel="Adicionar kit de suprimentos" onPress={onAdd} />,
    [onAdd],
  );
  return (
    <SectionCard title={section.name || 'KIT DE SUPRIMENTOS'} subtitle={kitSubtitle(entries.length)} right={canAdd ? addButton : undefined}>
      {entries.length === 0 ? (
        <CustomEmptyCardContents title="Lista vazia" subtitle="Nenhum kit vinculado a esta atividade" />
      ) : (
        entries.map((entry, i) => (
          // Kits a phone has not yet sent share the id 0: the position keeps them apart.
          <KitRow key={`${String(entry.kit.idPreventivaKit)}-${i}`} entry={entry} onEnterForm={onEnterForm} onChange={onChange} onRemove={canRemove ? onRemove : undefined} />
        ))
      )}
    </SectionCard>
  );
});

interface RowProps {
  entry: KitEntry;
  onEnterForm(form: PreventivaFormulario): void;
  onChange(kit: PreventivaKit, value: string): void;
  onRemove?: (kit: PreventivaKit) => void;
}

const KitRow = memo(function KitRow({ entry, onEnterForm, onChange, onRemove }: RowProps) {
  const { kit, form } = entry;
  const { name, code } = kitTitles(entry);
  // Shown at once when picked, and again from the kit whenever its record changes.
  const [shown, setShown] = useState(() => ({ kit, value: kitAvailability(kit) }));
  // A local copy, so this very render can already use the new record's value; `setShown` changes
  // only what the next render reads.
  let value = shown.value;
  // Compares the object, not its id: a replaced record drops the earlier pick even when the id is
  // the same. Setting state during render makes React render the row again at once, and storing
  // the new `kit` makes this test false then, which ends the loop.
  if (shown.kit !== kit) {
    value = kitAvailability(kit);
    setShown({ kit, value });
  }
  // Taken from the shown value and not from the kit, so the colours follow a pick without waiting
  // for the record.
  const warning = value === UNAVAILABLE;
  return (
    <View style={[appTheme.activityForms.item, styles.row, warning && styles.warningRow]}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text variant="titleSmall">{name}</Text>
          {code ? <Text style={styles.code}>{code}</Text> : null}
        </View>
        {onRemove ? (
          <IconAction icon="delete" color={appTheme.colors.error} accessibilityLabel={`Remover kit ${name}`} onPress={() => onRemove(kit)} />
        ) : null}
      </View>
      <OptionPicker
        label={`Disponibilidade do kit ${name}`}
        options={AVAILABILITY}
        value={AVAILABILITY.find((option) => option.value === value) ?? null}
        onChange={(option) => {
          // The pick is stored with the current kit, so it stays visible until a different kit
          // object arrives. If the owner keeps the same object, the row goes on showing the pick.
          setShown({ kit, value: option.value });
          onChange(kit, option.value);
        }}
        fieldStyle={warning ? styles.warningField : undefined}
      />
      <LineButton filled icon="clipboard-text" label="Formulário" accessibilityLabel={`Abrir formulário do kit ${name}`} onPress={() => onEnterForm(form)} style={styles.formButton} />
    </View>
  );
});

/**
 * `warningRow` comes last in the row's style array, so its colours win over the shared item style.
 * It sets only the colour of the left border, not its width.
 */
const styles = StyleSheet.create({
  row: { paddingRight: 8, paddingVertical: 8 },
  warningRow: { backgroundColor: palette.warningBackground, borderLeftColor: palette.warning },
  warningField: { borderColor: palette.warning, borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  code: { fontSize: 12, color: 'grey' },
  formButton: { alignSelf: 'flex-end', marginRight: 8 },
});
