import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { PreventivaFormulario } from '@/activity/formRecords';

import { DetailLine, textOf } from './DetailLine';

/** The end point's code, address and position under an end-point form. */
export function ChecklistPfoLine({ form }: { form: PreventivaFormulario }) {
  const pfo = form.pfo ?? {};
  const key = pfo.idPfo;
  // The key record carries the type too; it stands in when the end point has none of its own.
  const tipo = pfo.tipoPfo ?? key?.tipoPfo;
  const code = `[${textOf(tipo)}] ${textOf(key?.idPfo)}`;
  return (
    <View style={styles.box}>
      <DetailLine label="Código do PFO: " value={code} />
      <Divider style={styles.divider} />
      <DetailLine label="Endereço: " value={pfo.enderecoGeo} />
      <DetailLine label="Latitude: " value={pfo.latitude} />
      <DetailLine label="Longitude: " value={pfo.longitude} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, paddingRight: 12 },
  divider: { marginVertical: 6 },
});
