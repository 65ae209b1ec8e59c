import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';

import { DefinitionCard } from './DefinitionCard';

export const OBSERVATIONS_MAX_LENGTH = 2000;
export const OBSERVATIONS_FAILED = 'Não foi possível gravar as observações';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The activity's observations, edited here and written to the phone; they travel with the next upload. */
export function CardComments() {
  const store = useActivityStore();
  const messages = useMessageStore();
  const preventiva = useActivitySlice((state) => state.preventiva);
  const saving = useActivitySlice((state) => state.saving);
  const [text, setText] = useState(() => textOf(preventiva?.observacoes));
  // A new record (a reload, a CA or WFM change, these observations written) brings its own text.
  const [shownRecord, setShownRecord] = useState(preventiva);
  if (shownRecord !== preventiva) {
    setShownRecord(preventiva);
    setText(textOf(preventiva?.observacoes));
  }

  // The screen shows "Gravando..." while the store writes. A failed write leaves the record as
  // it was, so the text typed stays in the field.
  const record = () => messages.attempt(() => store.changeObservations(text), { success: 'Observações gravadas', error: OBSERVATIONS_FAILED });

  return (
    <DefinitionCard title="Observações" icon="comment-alert-outline">
      <TextInput
        mode="outlined"
        label="Observações"
        accessibilityLabel="Observações"
        multiline
        numberOfLines={6}
        maxLength={OBSERVATIONS_MAX_LENGTH}
        value={text}
        onChangeText={(value) => setText(value.slice(0, OBSERVATIONS_MAX_LENGTH))}
        style={styles.field}
      />
      <Button mode="contained" icon="content-save" disabled={!preventiva || saving} onPress={() => void record()} style={styles.button}>
        Registrar Observações
      </Button>
    </DefinitionCard>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white', minHeight: 140 },
  button: { marginTop: 12, marginBottom: 4 },
});
