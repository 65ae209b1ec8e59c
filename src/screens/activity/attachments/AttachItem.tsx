/*
 * Draws one attachment's details and gives its download button a file name and a way to obtain the
 * address. The address is a function, so settings and token are read from their stores when it is
 * called, not when the row is drawn. Missing fields of the attachment turn into empty texts.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Anexo } from '@/activity/activityPacket';
import { formatTwelveHourTime } from '@/core/dateText';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useAppConfigStore } from '@/server/appConfigProvider';
import { useUserDataStore } from '@/server/userDataProvider';

import { attachmentAddress, downloadFileName } from './attachmentDownload';
import { DownloadButton } from './DownloadButton';

/** When the file was attached; a time that cannot be read is shown as the server sent it. */
function attachedAt(insDate: unknown): string {
  // Falls back in two steps: the formatted time, then the raw string, and an empty text when the
  // value isn't a string, such as null.
  return formatTwelveHourTime(insDate) ?? (typeof insDate === 'string' ? insDate : '');
}

/** One attachment: its name and size, the download button, and who attached it when. */
export const AttachItem = memo(function AttachItem({ item }: { item: Anexo }) {
  // The store is taken, not a slice of its state, and read through its snapshot inside the
  // callback.
  const session = useUserDataStore();
  const config = useAppConfigStore();
  const name = item.arquivo?.nomeArquivo ?? '';
  // Either name may be missing: the empty parts are filtered out before joining, so "Ana" without
  // a surname shows as "Ana" with no trailing space.
  const person = item.auditInfo?.insUser;
  // Keeps its identity while the stores and the file id stay the same, yet picks up a token that
  // changed after the row was drawn.
  const address = useCallback(
    () => attachmentAddress(config.getSnapshot().settings?.api ?? '', item.idArquivo, session.getSnapshot()?.token),
    [config, session, item.idArquivo],
  );
  return (
    <View style={styles.item}>
      <View style={styles.header}>
        <View style={styles.texts}>
          <Text variant="titleMedium">{name}</Text>
          <Text style={styles.size}>{item.arquivo?.tamanhoFormatted ?? ''}</Text>
        </View>
        <DownloadButton address={address} fileName={downloadFileName(name, item.idArquivo)} />
      </View>
      <CustomListItem title="Data" label={attachedAt(item.auditInfo?.insDate)} />
      <CustomListItem title="Usuário" label={[person?.nome, person?.sobrenome].filter(Boolean).join(' ')} />
      <CustomListItem title="Matrícula" label={person?.matricula} />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { paddingVertical: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  size: { color: 'grey' },
});
