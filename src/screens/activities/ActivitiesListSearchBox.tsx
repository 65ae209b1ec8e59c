/*
 * Draws a collapsible search card that keeps a draft of the filter texts and reports each search
 * to its parent. The draft is copied from the criteria prop, edited while the card is open, and
 * copied again when the parent passes another criteria object. The buttons, the keyboard's submit
 * key and the close icon of a chip all go through one helper, which asks for page 1. A search does
 * not touch the draft here; clearing, for example, shows in the fields once the new criteria come
 * back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import type { ActivitySearchCriteria, FilterName, SearchFilters, SearchRequest } from '@/activity/activitySearchCriteria';
import { EMPTY_FILTERS, filtersOf } from '@/activity/activitySearchCriteria';

interface Props {
  /**
   * Compared by reference, so the parent has to pass the same object until the criteria really
   * change. A new object on every render would wipe out what is being typed.
   */
  criteria: ActivitySearchCriteria;
  onSearch: (request: SearchRequest) => void;
}

/**
 * Sets the order of the inputs. The keyboard type only chooses which keys appear; the values stay
 * texts and are not checked here.
 */
const FIELDS: { name: FilterName; label: string; keyboardType: KeyboardTypeOptions }[] = [
  { name: 'id', label: 'Id Atividade', keyboardType: 'numeric' },
  { name: 'codigoOV', label: 'Código Orvane', keyboardType: 'default' },
  { name: 'enderecoId', label: 'Endereço-ID', keyboardType: 'default' },
  { name: 'siteId', label: 'Site-ID', keyboardType: 'default' },
  { name: 'cabo', label: 'Cabo', keyboardType: 'numeric' },
];

// Only these filters get a chip while the box is collapsed.
const CHIPS: { name: FilterName; label: string }[] = [
  { name: 'id', label: 'Atividade' },
  { name: 'enderecoId', label: 'Endereço-ID' },
  { name: 'siteId', label: 'Site-ID' },
];

/** The search card: five filter texts, clearing and searching, and chips of what is in force. */
export function ActivitiesListSearchBox({ criteria, onSearch }: Props) {
  const [filters, setFilters] = useState<SearchFilters>(() => filtersOf(criteria));
  // Nothing in this card edits the realm. It is kept so that every request carries the realm of
  // the current criteria.
  const [realm, setRealm] = useState(criteria.realm);
  const [expanded, setExpanded] = useState(false);
  // The criteria object the draft was last copied from.
  const [shown, setShown] = useState(criteria);

  // Text typed but not searched yet is dropped at the next change of the criteria.
  if (shown !== criteria) {
    // Setting state while rendering makes React run this component again before it draws the
    // children, so the old draft is not shown for a frame. Without this line the condition would
    // stay true on every pass and React would stop with a re-render error.
    setShown(criteria);
    setFilters(filtersOf(criteria));
    setRealm(criteria.realm);
  }

  // Takes the texts as an argument because a state update would not be visible yet within the same
  // press. Closing the Site-ID chip with id "48301" filled in sends id "48301", an empty siteId,
  // the current realm and page 1.
  const search = (values: SearchFilters, collapse: boolean) => {
    if (collapse) setExpanded(false);
    onSearch({ ...values, realm, page: 1 });
  };

  const anyFilter = Object.values(filters).some((value) => value !== '');
  // Covers three of the five filters. With only Cabo filled in, anyFilter is true but this list is
  // empty, and the collapsed card shows just its title row.
  const chips = CHIPS.filter(({ name }) => filters[name] !== '');

  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
      <TouchableRipple onPress={() => setExpanded(!expanded)} accessibilityRole="button" accessibilityState={{ expanded }}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="filter" size={22} color={palette.chrome} />
          <Text style={styles.title}>Pesquisa</Text>
          <IconButton
            icon={expanded ? 'chevron-up' : 'chevron-down'}
            accessibilityLabel={expanded ? 'Recolher pesquisa' : 'Expandir pesquisa'}
            onPress={() => setExpanded(!expanded)}
          />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.body}>
          {FIELDS.map(({ name, label, keyboardType }) => (
            <TextInput
              key={name}
              mode="outlined"
              dense
              label={label}
              accessibilityLabel={label}
              keyboardType={keyboardType}
              value={filters[name]}
              onChangeText={(text) => setFilters((current) => ({ ...current, [name]: text }))}
              onSubmitEditing={() => search(filters, true)}
              style={styles.input}
            />
          ))}
          <View style={styles.buttons}>
            <Button icon="close" mode="outlined" onPress={() => search(EMPTY_FILTERS, true)}>
              Limpar Filtros
            </Button>
            <Button icon="magnify" mode="contained" onPress={() => search(filters, true)}>
              Buscar
            </Button>
          </View>
        </View>
      ) : anyFilter && chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map(({ name, label }) => (
            <Chip
              key={name}
              compact
              style={styles.chip}
              onClose={() => search({ ...filters, [name]: '' }, false)}
              closeIconAccessibilityLabel={`Remover filtro ${label}`}
            >
              {`${label}: ${filters[name]}`}
            </Chip>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, minHeight: 52 },
  title: { flex: 1, marginLeft: 10, fontSize: 16, fontWeight: 'bold', color: palette.inkSoft },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  input: { marginBottom: 6, backgroundColor: 'white' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingBottom: 10 },
  chip: { marginRight: 6, marginBottom: 6 },
});
