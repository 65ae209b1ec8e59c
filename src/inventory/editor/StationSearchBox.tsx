/*
 * Lets the user narrow the station search by three texts in a box that opens and closes. The texts
 * are edited locally and leave the box when a button calls run, which hands the merged filters to
 * onSearch, waits, and closes the box. When the parent passes a new filters object, the texts are
 * reset from it, replacing what was typed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';
import type { StationSearch } from '@/server/apiServiceTypes';

interface Props {
  filters: StationSearch;
  loading: boolean;
  onSearch(filters: StationSearch): Promise<void>;
}

/**
 * A filter that is missing or not a string becomes an empty text, which keeps the inputs
 * controlled.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The station search's collapsible filter box. */
export function SearchBox({ filters, loading, onSearch }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [sigla, setSigla] = useState(textOf(filters.sigla));
  const [uf, setUf] = useState(textOf(filters.uf));
  const [cidade, setCidade] = useState(textOf(filters.cidade));

  // The texts follow each new filter record (the search the server applied).
  const [source, setSource] = useState(filters);
  // Compared by reference during rendering, so the old texts are not painted with the new filters.
  // Storing the new source ends the loop, as the next pass finds both equal. A parent that built a
  // new object on each render would wipe what is being typed.
  if (source !== filters) {
    setSource(filters);
    setSigla(textOf(filters.sigla));
    setUf(textOf(filters.uf));
    setCidade(textOf(filters.cidade));
  }

  const run = async (next: StationSearch) => {
    // Closing waits for the search, so the box stays open until it settles; a rejection skips the
    // closing.
    await onSearch(next);
    setExpanded(false);
  };

  // A plain function and not a component: a component defined here would be a new type on each
  // render, and its input would remount and lose focus.
  const field = (label: string, value: string, set: (text: string) => void) => (
    <TextInput mode="outlined" label={label} accessibilityLabel={label} value={value} onChangeText={set} disabled={loading} style={styles.input} dense />
  );

  // Both buttons spread filters first, so search members without an input here are passed on
  // unchanged.
  return (
    <Card style={styles.card}>
      <Pressable style={styles.header} onPress={() => setExpanded(!expanded)} accessibilityRole="button" accessibilityLabel="Filtros">
        <MaterialCommunityIcons name="filter-outline" size={24} color={palette.chrome} />
        <Text style={styles.title}>{'Filtros'}</Text>
        <ExpandButton visible={expanded} setter={setExpanded} />
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          {field('Endereço-ID', sigla, setSigla)}
          {field('UF', uf, setUf)}
          {field('Município', cidade, setCidade)}
          {loading ? (
            <View style={styles.waiting}>
              <ActivityIndicator size="small" color="grey" />
              <Text style={styles.grey}>{'Aguarde...'}</Text>
            </View>
          ) : (
            <View style={styles.buttons}>
              <Button mode="outlined" onPress={() => void run({ ...filters, sigla: '', cidade: '', uf: '' })}>
                {'Limpar Filtros'}
              </Button>
              <Button mode="contained" onPress={() => void run({ ...filters, sigla, uf, cidade })}>
                {'Buscar'}
              </Button>
            </View>
          )}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, minHeight: 48 },
  title: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: palette.inkSoft },
  body: { paddingHorizontal: 8, paddingBottom: 8 },
  input: { ...appTheme.activityForms.form.input, marginVertical: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, marginHorizontal: 8 },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8, minHeight: 40 },
  grey: { color: 'grey' },
});
