import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Switch, Text } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { ChecklistFilters } from '@/activity/checklistFilters';
import { sameItems } from '@/activity/sectionSharing';
import { appTheme, palette } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';

import type { FilterOptions, FilterSelection, FilterSwitch } from './filterBoxModel';
import { FILTER_SELECTIONS, FILTER_SWITCHES, filterChips, filterCopy, filterOptions, NO_FILTER_OPTIONS, selectionSummary, withOption, withSwitch } from './filterBoxModel';
import { CardFrame } from './SectionCard';

/**
 * The forms tab's filter box "Filtros": three switches and four selectors over the store's
 * filter record, shown as removable chips while closed. Every change writes the whole record,
 * with the box's open state as `visible`, so a box left open opens again with the tab.
 */
export const SearchBox = memo(function SearchBox() {
  // The frame is drawn once; a change redraws what is inside it. Plain views with the toolkit
  // card's look, as the checklist's cards: the toolkit's merges the theme and builds an
  // animated shadow, in the task that draws the box with the tab's first sections.
  return (
    <CardFrame edge="whole">
      <FilterBoxContent />
    </CardFrame>
  );
});

function FilterBoxContent() {
  const store = useActivityStore();
  const filters = useActivitySlice((state) => state.filters);
  const summary = useActivitySlice((state) => state.sectionsSummary);
  const deviceSections = useActivitySlice((state) => state.deviceSections);

  // The copy follows each new record; the open state too, and in between is the box's own.
  const [tracked, setTracked] = useState(() => ({ filters, copy: filterCopy(filters) }));
  const [open, setOpen] = useState(tracked.copy.visible);
  let { copy } = tracked;
  if (tracked.filters !== filters) {
    copy = filterCopy(filters);
    setTracked({ filters, copy });
    setOpen(copy.visible);
  }

  // Options follow the sections; while the store has none, the last lists stay.
  const [optionSource, setOptionSource] = useState<{ summary: typeof summary; options: FilterOptions }>(() => ({
    summary,
    options: summary ? filterOptions(summary, deviceSections) : NO_FILTER_OPTIONS,
  }));
  let { options } = optionSource;
  if (summary && summary !== optionSource.summary) {
    options = filterOptions(summary, deviceSections);
    setOptionSource({ summary, options });
  }

  // The controls keep one handler across changes, each applied to the latest copy, so a change
  // redraws the rows whose values it changed and not every switch, selector and button.
  const latest = useRef({ copy, open });
  useLayoutEffect(() => {
    latest.current = { copy, open };
  });
  const write = useCallback((record: ChecklistFilters) => store.changeFilters({ ...record, visible: latest.current.open }), [store]);
  const changeSwitch = useCallback((field: FilterSwitch, value: boolean) => write(withSwitch(latest.current.copy, field, value)), [write]);
  const changeOption = useCallback(
    (field: FilterSelection, option: string, on: boolean) => write(withOption(latest.current.copy, field, option, on)),
    [write],
  );
  const reset = useCallback(() => store.resetFilters(), [store]);
  const close = useCallback(() => setOpen(false), []);
  const chips = filterChips(copy);

  return (
    <>
      <View style={styles.titleRow}>
        {/* The expand button is the accessible control; the row only widens the touch area. */}
        <Pressable style={styles.title} accessible={false} onPress={() => setOpen(!open)}>
          <MaterialCommunityIcons name="filter-outline" size={24} color={palette.chrome} />
          <Text variant="titleMedium" style={styles.titleText}>
            Filtros
          </Text>
        </Pressable>
        <ExpandButton visible={open} setter={setOpen} label="filtros" />
      </View>
      {open ? (
        <View style={styles.content}>
          {FILTER_SWITCHES.map(({ field, label }) => (
            <FilterSwitchRow key={field} field={field} label={label} value={copy[field]} onChange={changeSwitch} />
          ))}
          <Divider style={styles.divider} />
          {FILTER_SELECTIONS.map(({ field, label }) => (
            <Selector key={field} field={field} label={label} list={options[field]} selected={copy[field]} onSelect={changeOption} />
          ))}
          <BoxActions onReset={reset} onClose={close} />
        </View>
      ) : (
        <View style={styles.content}>
          {chips.length === 0 ? <Text style={styles.none}>Nenhum filtro aplicado</Text> : null}
          <View style={styles.chips}>
            {chips.map((chip) => (
              <Chip key={chip.key} compact onClose={() => write(chip.removed(copy))} closeIconAccessibilityLabel={`Remover filtro ${chip.label}`}>
                {chip.label}
              </Chip>
            ))}
          </View>
        </View>
      )}
    </>
  );
}

const BoxActions = memo(function BoxActions({ onReset, onClose }: { onReset(): void; onClose(): void }) {
  return (
    <View style={styles.actions}>
      <Button mode="outlined" onPress={onReset}>
        Limpar Filtros
      </Button>
      <Button mode="contained" onPress={onClose}>
        Fechar
      </Button>
    </View>
  );
});

interface SelectorProps {
  field: FilterSelection;
  label: string;
  list: readonly string[];
  selected: readonly string[];
  onSelect(field: FilterSelection, option: string, on: boolean): void;
}

/** The box's copy is rebuilt whole at every change: a selector's lists count by their entries. */
const sameSelector = (before: SelectorProps, after: SelectorProps) =>
  before.field === after.field &&
  before.label === after.label &&
  before.onSelect === after.onSelect &&
  sameItems(before.list, after.list) &&
  sameItems(before.selected, after.selected);

/** A labelled multiple-choice list with a summary of the choice; absent without options. */
const Selector = memo(function Selector({ field, label, list, selected, onSelect }: SelectorProps) {
  const [expanded, setExpanded] = useState(false);
  // The rows keep one handler across changes, so a choice redraws only the row it changed.
  const select = useCallback((option: string, on: boolean) => onSelect(field, option, on), [field, onSelect]);
  if (list.length === 0) return null;
  return (
    <View style={styles.selector}>
      <View style={styles.selectorHead}>
        <Pressable style={styles.selectorTexts} accessible={false} onPress={() => setExpanded(!expanded)}>
          <Text variant="titleSmall">{label}</Text>
          <Text style={styles.summary}>{selectionSummary(selected)}</Text>
        </Pressable>
        <ExpandButton visible={expanded} setter={setExpanded} label={label} />
      </View>
      {expanded
        ? list.map((option) => <OptionRow key={option} label={label} option={option} on={selected.includes(option)} onSelect={select} />)
        : null}
    </View>
  );
}, sameSelector);

interface OptionProps {
  label: string;
  option: string;
  on: boolean;
  onSelect(option: string, on: boolean): void;
}

const OptionRow = memo(function OptionRow({ label, option, on, onSelect }: OptionProps) {
  return (
    <View style={styles.option}>
      <Text style={styles.optionText}>{option}</Text>
      <SwitchControl label={`${label}: ${option}`} value={on} setter={(value) => onSelect(option, value)} />
    </View>
  );
});

interface SwitchRowProps {
  field: FilterSwitch;
  label: string;
  value: boolean;
  onChange(field: FilterSwitch, value: boolean): void;
}

/** One labelled switch row of the box; the label is the switch's accessible name. */
const FilterSwitchRow = memo(function FilterSwitchRow({ field, label, value, onChange }: SwitchRowProps) {
  const setter = useCallback((on: boolean) => onChange(field, on), [field, onChange]);
  return (
    <View style={styles.switcher}>
      <Text style={styles.switcherLabel}>{label}</Text>
      <SwitchControl label={label} value={value} setter={setter} />
    </View>
  );
});

interface SwitchProps {
  label: string;
  value: boolean;
  setter(value: boolean): void;
}

/** A switch named for screen readers and browser tests, its position told as its checked state. */
function SwitchControl({ label, value, setter }: SwitchProps) {
  return <Switch value={value} onValueChange={setter} accessibilityLabel={label} accessibilityState={{ checked: value }} />;
}

const styles = StyleSheet.create({
  titleRow: { ...appTheme.customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  titleText: { marginLeft: 8, color: palette.inkSoft },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  divider: { marginVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 4 },
  none: { textAlign: 'center', color: 'grey', paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  selector: { marginVertical: 2 },
  selectorHead: { flexDirection: 'row', alignItems: 'center' },
  selectorTexts: { flex: 1, paddingVertical: 6 },
  summary: { color: 'grey' },
  option: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 4 },
  optionText: { flex: 1, marginRight: 8 },
  switcher: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switcherLabel: { flex: 1, marginRight: 8 },
});
