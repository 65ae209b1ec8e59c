import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Divider, Switch, Text } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { ChecklistFilters } from '@/activity/checklistFilters';
import { appTheme, palette } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';

import type { FilterOptions } from './filterBoxModel';
import { FILTER_SELECTIONS, FILTER_SWITCHES, filterChips, filterCopy, filterOptions, NO_FILTER_OPTIONS, selectionSummary, withOption, withSwitch } from './filterBoxModel';

/**
 * The forms tab's filter box "Filtros": three switches and four selectors over the store's
 * filter record, shown as removable chips while closed. Every change writes the whole record,
 * with the box's open state as `visible`, so a box left open opens again with the tab.
 */
export const SearchBox = memo(function SearchBox() {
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

  const write = (record: ChecklistFilters) => store.changeFilters({ ...record, visible: open });
  const chips = filterChips(copy);

  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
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
            <Switcher key={field} label={label} value={copy[field]} setter={(value) => write(withSwitch(copy, field, value))} />
          ))}
          <Divider style={styles.divider} />
          {FILTER_SELECTIONS.map(({ field, label }) => (
            <Selector key={field} label={label} list={options[field]} selected={copy[field]} onSelect={(option, on) => write(withOption(copy, field, option, on))} />
          ))}
          <View style={styles.actions}>
            <Button mode="outlined" onPress={() => store.resetFilters()}>
              Limpar Filtros
            </Button>
            <Button mode="contained" onPress={() => setOpen(false)}>
              Fechar
            </Button>
          </View>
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
    </Card>
  );
});

interface SelectorProps {
  label: string;
  list: readonly string[];
  selected: readonly string[];
  onSelect(option: string, on: boolean): void;
}

/** A labelled multiple-choice list with a summary of the choice; absent without options. */
export function Selector({ label, list, selected, onSelect }: SelectorProps) {
  const [expanded, setExpanded] = useState(false);
  // The rows keep one handler across changes, so a choice redraws only the row it changed.
  const latest = useRef(onSelect);
  useLayoutEffect(() => {
    latest.current = onSelect;
  });
  const select = useCallback((option: string, on: boolean) => latest.current(option, on), []);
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
}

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

interface SwitcherProps {
  label: string;
  value: boolean;
  setter(value: boolean): void;
}

/** One labelled switch row; the label is the switch's accessible name. */
export function Switcher({ label, value, setter }: SwitcherProps) {
  return (
    <View style={styles.switcher}>
      <Text style={styles.switcherLabel}>{label}</Text>
      <SwitchControl label={label} value={value} setter={setter} />
    </View>
  );
}

/** A switch named for screen readers and browser tests, its position told as its checked state. */
function SwitchControl({ label, value, setter }: SwitcherProps) {
  return <Switch value={value} onValueChange={setter} accessibilityLabel={label} accessibilityState={{ checked: value }} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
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
