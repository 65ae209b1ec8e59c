import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import type { AppError } from '@/core/appError';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { useNetworkConnected } from '@/core/useNetworkConnected';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { CustomModalHeader } from '@/core/widgets/CustomModalHeader';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';

import type { DetailRow } from './detailRows';

type ServerRecord = Record<string, unknown>;

export const OFFLINE_TITLE = 'Aparelho offline';
export const OFFLINE_TEXT = 'Essa operação requer conexão com Internet.';

const CLOSED: AppError = { status: 'Cancelled', message: 'Diálogo fechado antes da resposta do servidor.' };

/** What a details dialog asks the server for: the record's id, the request, and its overlay text. */
export interface DetailsRequest {
  id: number | string;
  fetch(id: number | string, options: { signal: AbortSignal }): Promise<ServerRecord>;
  loading: string;
}

/**
 * The server's record while the dialog is open and online: fetched on opening, again each time
 * the connection returns or the request changes. Closing the dialog (or going offline) stops the
 * request under way and ends its wait at once, so the shared loading overlay goes with it.
 */
function useDetailsRecord({ id, fetch: fetchRecord, loading }: DetailsRequest, connected: boolean): ServerRecord | null {
  const { exec } = useMessageStore();
  const [record, setRecord] = useState<ServerRecord | null>(null);

  useEffect(() => {
    if (!connected) return;
    const controller = new AbortController();
    let leave: (reason: AppError) => void = () => undefined;
    const left = new Promise<never>((_resolve, reject) => {
      leave = reject;
    });
    void exec(
      async () => {
        const found = await Promise.race([fetchRecord(id, { signal: controller.signal }), left]);
        setRecord(found);
      },
      { loading, withoutSnackbar: true },
    );
    return () => {
      leave(CLOSED);
      controller.abort();
    };
  }, [connected, exec, fetchRecord, id, loading]);

  return record;
}

interface Props {
  title: string;
  request: DetailsRequest;
  rowsOf(record: ServerRecord): DetailRow[];
  /** The subtitle, read from the fetched record. */
  subtitleOf(record: ServerRecord): unknown;
  onClose(): void;
}

/** The full-screen frame of the station and cable details: title bar, offline notice and rows. */
export function DetailsModal({ title, request, rowsOf, subtitleOf, onClose }: Props) {
  const connected = useNetworkConnected();
  const record = useDetailsRecord(request, connected);
  const subtitle = record ? subtitleOf(record) : null;

  return (
    <FullScreenDialog onRequestClose={onClose}>
      <CustomModalHeader
        title={title}
        subtitle={typeof subtitle === 'string' ? subtitle : null}
        titleLines={3}
        right={<IconButton icon="close" iconColor="white" size={24} accessibilityLabel="Fechar" onPress={onClose} />}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {connected ? null : <CustomEmptyCardContents title={OFFLINE_TITLE} subtitle={OFFLINE_TEXT} />}
        {record ? rowsOf(record).map((row, i) => <Row key={`${i}-${row.title}`} row={row} />) : null}
      </ScrollView>
    </FullScreenDialog>
  );
}

function Row({ row }: { row: DetailRow }) {
  if (!row.long) return <CustomListItem title={row.title} label={row.value} divider />;
  // A long text takes the whole width, under its title.
  return (
    <View style={styles.longRow}>
      <Text style={styles.longTitle}>{row.title}</Text>
      <Text numberOfLines={4}>{row.value}</Text>
      <Divider style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Room below the last rows, so they scroll well above the bottom edge.
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 160 },
  longRow: { marginVertical: 8, gap: 2 },
  longTitle: { color: 'grey' },
  divider: { marginTop: 8, backgroundColor: palette.divider },
});
