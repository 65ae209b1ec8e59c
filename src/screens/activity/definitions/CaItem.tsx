/*
 * Shows one CA code and, while its status allows it, a button that closes it. Closing runs in a
 * fixed order: ask the user, check the code again in the store's current snapshot, call `closeCA`,
 * and tell the parent only on success. The outcome is not kept here; a changed status arrives
 * through the `ca` prop.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import type { CaEntry } from '@/activity/activityPacket';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';
import { useUserDataSlice } from '@/server/userDataProvider';

import { formatServerDate } from './activityDataRows';
import { isCloseableCa, otherAuthor } from './caRules';
import { useInFlight } from './useInFlight';

export const CLOSE_CA_FAILED = 'Não foi possível encerrar o CA';

interface Props {
  ca: CaEntry;
  /** Called once the code has been closed. */
  onClose(): void;
}

/** One CA code with its status and date; an open one can be closed. */
export function CaItem({ ca, onClose }: Props) {
  const store = useActivityStore();
  const messages = useMessageStore();
  const login = useUserDataSlice((user) => user?.login);
  // `run` wraps the whole closing job, question included, and `busy` disables the button
  // meanwhile.
  const [busy, run] = useInFlight();
  // When this is null, the header shows the code alone, without name and `matricula`.
  const author = otherAuthor(ca, login);

  const close = () =>
    run(async () => {
      const answer = await messages.confirm({ title: 'Encerrar CA?', question: 'Confirma o encerramento do CA?' });
      if (answer !== 'yes') return;
      // The list may have changed while the question was open: judge the code as it is now.
      const latest = store.getSnapshot().preventiva?.cas?.find((entry) => entry.codigo === ca.codigo);
      // An entry that has gone is logged as "removido", one that can no longer be closed with its
      // current status. Either way the job ends without a call to the store.
      if (!latest || !isCloseableCa(latest.status)) {
        logError(`Não é permitido encerrar CA ${ca.codigo} (${latest?.status ?? 'removido'})`);
        return;
      }
      const closed = await messages.attempt(() => store.closeCA(ca.codigo), { error: CLOSE_CA_FAILED, unlessShown: true });
      // A failed attempt comes back as a result and not as an exception, so this flag is what
      // keeps `onClose` from running after a failure.
      if (closed.ok) onClose();
    });

  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <View style={styles.names}>
          <Text variant="titleSmall">{`CA: ${ca.codigo}`}</Text>
          {author ? (
            <>
              <Text style={styles.author}>{author.name}</Text>
              <Text style={styles.author}>{author.matricula}</Text>
            </>
          ) : null}
        </View>
        {isCloseableCa(ca.status) ? (
          <CustomSquareButton
            icon="close-box-outline"
            containerColor={palette.caClose}
            accessibilityLabel={`Encerrar CA ${ca.codigo}`}
            disabled={busy}
            onPress={() => void close()}
          />
        ) : null}
      </View>
      <CustomListItem title="Status" label={ca.status} hideWhenNull />
      <CustomListItem title="Data" label={formatServerDate(ca.dtStatus, 'DD/MM/YYYY HH:mm')} hideWhenNull />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: palette.silver, borderRadius: 8, padding: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1 },
  author: { color: 'grey' },
});
