/*
 * Lists a span form's details as label and value lines: the span's own fields first, then the same
 * three lines for each of its two ends. Every value goes through `textOf`, directly for the length
 * and inside `DetailLine` for the rest.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { PreventivaFormulario } from '@/activity/formRecords';

import { DetailLine, textOf } from './DetailLine';

/**
 * The fields stay `unknown` because nothing here checks the record; `textOf` accepts any type.
 */
interface SpanEnd {
  enderecoGeo?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

interface Span {
  codigo?: unknown;
  tipoInstalacao?: unknown;
  comprimento?: unknown;
  pfoA?: SpanEnd | null;
  pfoB?: SpanEnd | null;
}

/** The span's code, installation, length and both ends under a span form; a missing end shows empty values. */
export function ChecklistLanceLine({ form }: { form: PreventivaFormulario }) {
  // The cast checks nothing. Without a span the empty object keeps every line drawn, and the
  // length reads just " metros".
  const lance = (form.lance ?? {}) as Span;
  // Each name is both the label and the React key, so the two must differ.
  const ends: [string, SpanEnd | null | undefined][] = [
    ['PFO A', lance.pfoA],
    ['PFO B', lance.pfoB],
  ];
  return (
    <View style={styles.box}>
      <DetailLine label="Código do Lance: " value={lance.codigo} />
      <DetailLine label="Tipo de Instalação: " value={lance.tipoInstalacao} />
      <Text>
        <Text style={styles.label}>Comprimento: </Text>
        {`${textOf(lance.comprimento)} metros`}
      </Text>
      {ends.map(([name, end]) => (
        <Fragment key={name}>
          <Divider style={styles.divider} />
          <DetailLine label={`${name}: `} value={end?.enderecoGeo} />
          <DetailLine label="Latitude: " value={end?.latitude} />
          <DetailLine label="Longitude: " value={end?.longitude} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, paddingRight: 12 },
  label: { fontWeight: 'bold' },
  divider: { marginVertical: 6 },
});
