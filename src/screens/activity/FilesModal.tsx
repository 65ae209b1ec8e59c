/*
 * Lists the open activity's folder as a tree and lets the user share what is ticked. The listing
 * goes into local state, the selection hook derives the ticked nodes, files, size and subtitle
 * from it, and the header draws those while the tree reports ticks back. The share hook receives
 * the selected files with their total size, and its zipping flag disables the button meanwhile.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import { dataPath } from '@/core/dataPath';
import { getFilesTree } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { Tree } from '@/core/fileTree/Tree';
import { useFileSelection } from '@/core/fileTree/useFileSelection';
import { useShareFiles } from '@/core/fileTree/useShareFiles';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomModalHeader } from '@/core/widgets/CustomModalHeader';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';
import { useUserDataSlice } from '@/server/userDataProvider';

/**
 * Handed to the message store as the error text for a failed listing.
 */
export const ACTIVITY_FILES_FAILED = 'Não foi possível listar os arquivos da atividade';

interface Props {
  onClose(): void;
}

/** Every file of the open activity's folder as a checkable tree; the ticked ones are zipped and shared. */
export function FilesModal({ onClose }: Props) {
  const { getActivityPath } = useActivityStore();
  const idPreventiva = useActivitySlice((state) => state.preventiva?.idPreventiva);
  const login = useUserDataSlice((user) => user?.login ?? null);
  const messages = useMessageStore();
  // Null until the first listing succeeds, which is why the body stays blank at first; an empty
  // folder gives an empty array instead.
  const [tree, setTree] = useState<FileTreeNode[] | null>(null);
  // Called on each render, also while the tree is still null, because hooks can't be skipped.
  const selection = useFileSelection(tree);
  const { zipping, share } = useShareFiles(login);

  // Read when shown and each time the activity screen is shown again.
  useFocusEffect(
    useCallback(() => {
      // With no activity open there is no folder to list, so nothing is read and no cleanup is
      // needed.
      if (idPreventiva === undefined) return;
      // Belongs to this one run of the effect. A listing that ends after the screen lost focus, or
      // after the id changed, finds it false and is dropped, so it can't overwrite a newer one.
      let shown = true;
      void messages
        .attempt(() => getFilesTree(dataPath(getActivityPath(idPreventiva))), { error: ACTIVITY_FILES_FAILED })
        .then((outcome) => {
          // A failed listing leaves the previous tree in place: null on the first read, the
          // earlier files on a later one.
          if (shown && outcome.ok) setTree(outcome.value);
        });
      // Runs on blur, on unmount and before the effect runs again with other dependencies. The
      // read itself isn't cancelled, its result is just ignored.
      return () => {
        shown = false;
      };
    }, [idPreventiva, getActivityPath, messages]),
  );

  return (
    <FullScreenDialog onRequestClose={onClose}>
      <CustomModalHeader
        title={`Arquivos da atividade ${idPreventiva ?? ''}`}
        subtitle={selection.subtitle}
        titleLines={3}
        subtitleLines={3}
        left={<IconButton icon="close" iconColor="white" size={24} accessibilityLabel="Fechar" onPress={onClose} />}
        right={
          selection.nodes.length > 0 ? (
            <IconButton
              icon="share-all"
              iconColor="white"
              size={24}
              accessibilityLabel="Compartilhar selecionados"
              disabled={zipping}
              onPress={() => void share(selection.files, selection.size)}
            />
          ) : null
        }
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {tree ? <Tree nodes={tree} ticked={selection.ticked} onCheck={selection.onCheck} /> : null}
      </ScrollView>
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 96 },
});
