/*
 * Confirms with the user and then asks the activity store to open a CA code for the given
 * technician. While the question or the request is pending, both buttons are disabled; `onOpen`
 * follows a successful request only, and `onCancel` leaves without asking for anything.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import { useMessageStore } from '@/core/messages/MessageProvider';

import type { CaTechnician } from './caRules';
import { useInFlight } from './useInFlight';

export const OPEN_CA_FAILED = 'Não foi possível solicitar o CA';

interface Props {
  /** The assistant; none on the signed-in technician's card. */
  user?: CaTechnician;
  onOpen(): void;
  onCancel(): void;
}

/** Asks the server for a CA code for the card's technician. */
export function CaOpenAuto({ user, onOpen, onCancel }: Props) {
  const store = useActivityStore();
  const messages = useMessageStore();
  const [busy, run] = useInFlight();

  // The question runs inside `run` too, so a second press cannot start another request while the
  // first is still waiting for an answer.
  const request = () =>
    run(async () => {
      const answer = await messages.confirm({ title: 'Abrir CA?', question: 'Confirma solicitação de abertura de CA?' });
      // Declining keeps the panel open, because neither callback is called.
      if (answer !== 'yes') return;
      // The store shows a refused request itself; only what it has not shown is shown here.
      const opened = await messages.attempt(() => store.openCA(user), { error: OPEN_CA_FAILED, unlessShown: true });
      // On failure the panel stays in place, so the technician can try again without reopening it.
      if (opened.ok) onOpen();
    });

  return (
    <View>
      <View style={styles.actions}>
        <Button icon="close" onPress={onCancel} disabled={busy}>
          Cancelar
        </Button>
        <Button icon="send-outline" mode="contained" onPress={() => void request()} disabled={busy} loading={busy}>
          Solicitar Abertura
        </Button>
      </View>
      <Text style={styles.hint}>
        O CA será solicitado automaticamente. Essa operação requer uma conexão disponível com o servidor do ZOLV.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  hint: { textAlign: 'center', color: 'grey', marginTop: 8 },
});
