/*
 * Lets the technician type a CA code and saves it into the activity through the store. The field
 * starts with the activity's current code and is refilled whenever the record changes. Saving
 * checks the text against the codes held at that moment, builds an entry for the signed-in user
 * and stores it with the list; `onOpen` runs only if that succeeds.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import { logInfo } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { checkTypedCa, TYPED_CA_MAX_LENGTH, typedCaEntry } from './caRules';
import { useInFlight } from './useInFlight';

export const TYPED_CA_FAILED = 'Não foi possível gravar o CA';

interface Props {
  onOpen(): void;
  onCancel(): void;
}

/**
 * Keeps the field a controlled text input: a missing or non-string code becomes an empty string.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A CA code typed by the technician; it is registered on the server with the next upload. */
export function CaOpenManual({ onOpen, onCancel }: Props) {
  const store = useActivityStore();
  const messages = useMessageStore();
  const user = useUserDataSlice((session) => session);
  const preventiva = useActivitySlice((state) => state.preventiva);
  const [text, setText] = useState(() => textOf(preventiva?.ca));
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, run] = useInFlight();
  // A new record brings its current code into the field.
  const [shownRecord, setShownRecord] = useState(preventiva);
  // State is set during render, so React renders again before showing the old text. Recording the
  // new record first ends the loop, as the condition is then false. Any change of the record
  // object replaces what was being typed.
  if (shownRecord !== preventiva) {
    setShownRecord(preventiva);
    setText(textOf(preventiva?.ca));
  }

  const change = (value: string) => {
    // Cuts the value as well as limiting the input, so the state cannot exceed the limit whatever
    // the field delivers.
    setText(value.slice(0, TYPED_CA_MAX_LENGTH));
    // A refusal concerns the text that was checked, so any edit removes it.
    setRefusal(null);
  };

  const save = () =>
    run(async () => {
      // Read from the store at the press and not from the rendered `preventiva`, so both the
      // duplicate check and the saved list use the latest codes.
      const cas = store.getSnapshot().preventiva?.cas ?? [];
      const check = checkTypedCa(text, cas);
      if (!check.ok) {
        // Only a duplicate gets a visible message; other refusals end the save silently and leave
        // the text in the field.
        if (check.reason === 'duplicate') {
          logInfo(check.message);
          setRefusal(check.message);
        }
        return;
      }
      // The entry is built from the session's user, so without one nothing is saved.
      if (!user) return;
      const entry = typedCaEntry(check.codigo, user);
      // The code and the list go to the store in a single call. The new entry comes first, and the
      // existing ones follow in their order.
      const saved = await messages.attempt(() => store.changeCA(check.codigo, [entry, ...cas]), { error: TYPED_CA_FAILED });
      if (saved.ok) onOpen();
    });

  return (
    <View>
      <TextInput
        mode="outlined"
        label="Informe o CA"
        accessibilityLabel="Informe o CA"
        value={text}
        maxLength={TYPED_CA_MAX_LENGTH}
        onChangeText={change}
        error={refusal !== null}
        style={styles.field}
      />
      {refusal ? (
        <HelperText type="error" visible>
          {refusal}
        </HelperText>
      ) : null}
      <View style={styles.actions}>
        <Button icon="close" onPress={onCancel} disabled={busy}>
          Cancelar
        </Button>
        <Button icon="content-save" mode="contained" onPress={() => void save()} disabled={busy || text.trim() === ''}>
          Gravar
        </Button>
      </View>
      <Text style={styles.hint}>O CA informado manualmente será registrado apenas após o upload da atividade</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  hint: { textAlign: 'center', color: 'grey', marginTop: 8 },
});
