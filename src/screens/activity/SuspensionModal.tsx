/*
 * Collects a reason and optional comments and, after a confirmation, asks the activity store to
 * suspend the open activity. Both values live in local state, so a declined question or a failed
 * request leaves them on screen, and unmounting the dialog discards them. The parent learns the
 * outcome through the close callback: true comes after the store's call has finished, false from
 * the close button, "Cancelar" and the back key.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import type { DomainOption } from '@/activity/domainLists';
import { appTheme } from '@/core/theme';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';

import { OptionPicker } from './OptionPicker';

/**
 * Exported with the length limit below so that the tests use the same values as the dialog.
 */
export const SUSPENSION_TITLE = 'Confirma a suspensão dessa atividade?';
export const SUSPENSION_QUESTION =
  'Os dados da atividade serão enviados ao servidor e posteriormente a atividade será submetida para aprovação da suspensão. Essa ação não poderá ser desfeita enquanto a solicitação de suspensão não for aprovada ou recusada. Deseja prosseguir?';
/**
 * Applied twice to the field: as its native limit, and again in the change handler, which cuts
 * longer text before it reaches the state.
 */
export const COMMENTS_MAX_LENGTH = 2000;

/**
 * The picker hands back one of these objects unchanged, so the whole option, not just its label,
 * reaches the store.
 */
const REASONS: readonly DomainOption[] = DOMAIN_LISTS.TipoMotivoSuspensao;

interface Props {
  /** `done` is true once the suspension was requested and the activity left the phone. */
  onClose(done: boolean): void;
}

/** The full-screen dialog in which the technician asks for the open activity's suspension. */
export function SuspensionModal({ onClose }: Props) {
  const { suspendActivity } = useActivityStore();
  // May be undefined, so the id is checked again before it is used.
  const preventiva = useActivitySlice((state) => state.preventiva);
  const { confirm, exec } = useMessageStore();
  // Null means nothing chosen yet: the button is disabled and the picker draws its required frame.
  // The picker never reports its empty entry, so this doesn't return to null once set.
  const [reason, setReason] = useState<DomainOption | null>(null);
  const [comments, setComments] = useState('');

  // Runs in a fixed order: reason, confirmation, suspension, close. Leaving at either of the first
  // two steps sends nothing and keeps the dialog open with its values.
  const request = async () => {
    // The server refuses a suspension without a reason; the button waits for one.
    if (!reason) return;
    const answer = await confirm({ title: SUSPENSION_TITLE, question: SUSPENSION_QUESTION });
    // Anything but an explicit yes counts as a refusal, because the question warns that the step
    // can't be undone while the request is pending.
    if (answer !== 'yes') return;
    // The work is passed as a function so that the message store runs it and can report its
    // result; the success text goes with it.
    await exec(
      async () => {
        const id = preventiva?.idPreventiva;
        // Thrown inside the work, so a missing activity takes the same path as a failed request.
        // An id of 0 would pass, since the comparison is with undefined alone.
        if (id === undefined) throw new Error('Nenhuma atividade aberta para suspender.');
        await suspendActivity(id, reason, comments);
        // Reached after the suspension resolves. If it rejects, this line is skipped and the
        // technician can try again with the same reason and comments.
        onClose(true);
      },
      { success: 'Suspensão enviada' },
    );
  };

  return (
    <FullScreenDialog onRequestClose={() => onClose(false)}>
      <View style={styles.titleBar}>
        <Text style={styles.title} numberOfLines={3} accessibilityRole="header">
          {'Suspensão de Atividade'}
        </Text>
        <IconButton icon="close" iconColor="white" size={24} accessibilityLabel="Fechar" onPress={() => onClose(false)} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>
          {'Motivo da Suspensão '}
          <Text style={styles.required}>{'*'}</Text>
        </Text>
        <OptionPicker<DomainOption> label="Motivo da Suspensão" options={REASONS} value={reason} onChange={setReason} required />
        <TextInput
          mode="outlined"
          label="Comentários"
          accessibilityLabel="Comentários"
          value={comments}
          onChangeText={(text) => setComments(text.slice(0, COMMENTS_MAX_LENGTH))}
          maxLength={COMMENTS_MAX_LENGTH}
          multiline
          numberOfLines={6}
          style={styles.comments}
        />
        <Button mode="contained" disabled={!reason} onPress={() => void request()} style={styles.button}>
          {'Solicitar Suspensão'}
        </Button>
        <Button mode="outlined" onPress={() => onClose(false)} style={styles.button}>
          {'Cancelar'}
        </Button>
      </ScrollView>
    </FullScreenDialog>
  );
}

/**
 * The title bar is built here from plain views, so its colour comes from the theme and its 56 is a
 * minimum, letting a title of up to three lines grow.
 */
const styles = StyleSheet.create({
  titleBar: {
    backgroundColor: appTheme.colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: { flex: 1, color: 'white', fontSize: 20 },
  body: { flex: 1 },
  content: { padding: 16, gap: 8 },
  label: { fontSize: 16, marginHorizontal: 8 },
  required: { color: 'red' },
  comments: { backgroundColor: 'white', marginHorizontal: 8, minHeight: 140 },
  button: { marginHorizontal: 8, marginTop: 8 },
});
