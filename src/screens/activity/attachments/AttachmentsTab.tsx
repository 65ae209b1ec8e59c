/*
 * Shows the activity's attachments as a card of rows, reading them from the activity store. The
 * list passes through three stages: a loading card until it exists, an empty card when it has no
 * entries, and otherwise one `AttachItem` per entry in stored order.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { LoadingCard } from '@/core/widgets/LoadingCard';

import { TabCard } from '../TabCard';
import { AttachItem } from './AttachItem';

/** The "Anexos" tab: the files the server attached to the activity, each with its download. */
export function AttachmentsTab() {
  const anexos = useActivitySlice((state) => state.anexos);
  // A missing list and an empty one are different cases: `[]` is truthy, so it passes this check
  // and reaches "Nenhum anexo".
  if (!anexos) {
    return (
      <BackgroundGradient>
        <LoadingCard message="Aguarde..." />
      </BackgroundGradient>
    );
  }
  // Row keys join index and id, so two entries with the same `idArquivo` still get distinct keys,
  // such as `0:7` and `1:7`. The divider is skipped at index 0, which leaves lines between rows
  // only.
  return (
    <BackgroundGradient>
      <TabCard title="Anexos da Atividade" icon="file-document-multiple-outline">
        {anexos.length === 0 ? (
          <CustomEmptyCardContents title="Nenhum anexo" subtitle="Nenhum arquivo de apoio foi adicionado nesta atividade." />
        ) : (
          <View style={styles.list}>
            {anexos.map((anexo, index) => (
              <Fragment key={`${index}:${String(anexo.idArquivo)}`}>
                {index > 0 ? <Divider /> : null}
                <AttachItem item={anexo} />
              </Fragment>
            ))}
          </View>
        )}
      </TabCard>
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 8 },
});
