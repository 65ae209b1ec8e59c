/*
 * Lists the data root as a tree with checkboxes and lets the user delete or share what is ticked.
 * The listing is kept in state and feeds the selection, whose nodes go to the deletion and whose
 * files and size go to the share. The actions sit in the parent navigator's header, which an
 * effect sets again whenever something its buttons use has changed. A deletion ends by clearing
 * the selection and listing anew.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import { BASE_PATH, getFilesTree } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { Tree } from '@/core/fileTree/Tree';
import { useFileSelection } from '@/core/fileTree/useFileSelection';
import { useShareFiles } from '@/core/fileTree/useShareFiles';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomHeader } from '@/core/widgets/CustomHeader';
import { files } from '@/platform/files';
import { useUserDataSlice } from '@/server/userDataProvider';

import { AboutCard } from './AboutCard';
import type { AboutReloadableTabProps } from './aboutTabs';

export const DELETE_QUESTION = {
  title: 'Confirma exclusão?',
  question: 'Verifique se os arquivos selecionados estão corretos. Essa operação não poderá ser desfeita.',
};
export const LIST_FAILED = 'Não foi possível listar os arquivos';
export const DELETE_FAILED = 'Exclusão de arquivos';

/** The data root's listing; before the first file is written there is nothing to list. */
async function listDataRoot(): Promise<FileTreeNode[]> {
  // The existence check comes first, so `getFilesTree` is not called for a root that does not
  // exist; the result is then an empty list, not an error.
  return (await files.stat(BASE_PATH)) ? getFilesTree(BASE_PATH) : [];
}

interface HeaderButtonsProps {
  selected: boolean;
  busy: boolean;
  onReload(): void;
  onDelete(): void;
  onShare(): void;
}

function HeaderButtons({ selected, busy, onReload, onDelete, onShare }: HeaderButtonsProps) {
  // With nothing ticked there is nothing to delete or share, so only the reload is offered; `busy`
  // does not disable it.
  if (!selected) return <IconButton icon="refresh" iconColor="white" accessibilityLabel="Recarregar arquivos" onPress={onReload} />;
  return (
    <View style={styles.headerButtons}>
      <IconButton icon="trash-can-outline" iconColor="white" accessibilityLabel="Excluir selecionados" disabled={busy} onPress={onDelete} />
      <IconButton icon="share-all" iconColor="white" accessibilityLabel="Compartilhar selecionados" disabled={busy} onPress={onShare} />
    </View>
  );
}

/** Everything under the data root as a checkable tree; the ticked entries are deleted or zipped and shared. */
export function AboutFilesCard({ random, parentNavigation, current }: AboutReloadableTabProps) {
  const login = useUserDataSlice((user) => user?.login ?? null);
  const { deleteDataEntries } = useActivityStore();
  const messages = useMessageStore();
  // Null means that no listing has succeeded yet and no tree is drawn; an empty array is a listing
  // that found nothing.
  const [tree, setTree] = useState<FileTreeNode[] | null>(null);
  const [deleting, setDeleting] = useState(false);
  const selection = useFileSelection(tree);
  const { zipping, share } = useShareFiles(login);

  // A failed listing leaves the tree as it was.
  const list = useCallback(
    () =>
      messages.attempt(listDataRoot, { error: LIST_FAILED }).then((outcome) => {
        if (outcome.ok) setTree(outcome.value);
      }),
    [messages],
  );

  // Lists on mount and again whenever `random` changes; the value itself is not used, only the
  // fact that it differs.
  useEffect(() => {
    void list();
  }, [random, list]);

  const { nodes, clear } = selection;
  const remove = useCallback(async () => {
    if ((await messages.confirm(DELETE_QUESTION)) !== 'yes') return;
    // Set after the confirmation, so a cancelled question never disables the buttons.
    setDeleting(true);
    try {
      await messages.attempt(() => deleteDataEntries(nodes), { loading: 'Excluindo arquivos...', error: DELETE_FAILED, success: 'Arquivos excluídos' });
      // What was removed and what resisted alike: the tree shows what is there now.
      clear();
      // Awaited so that `deleting` stays true until the new listing is in; entries ticked on the
      // old tree meanwhile meet disabled buttons.
      await list();
    } finally {
      // In `finally`, so that an exception on the way cannot leave the buttons disabled for good.
      setDeleting(false);
    }
  }, [messages, deleteDataEntries, nodes, clear, list]);

  // Only the shown tab sets the header; a share ending after the user left must not take it back.
  const { files: chosen, size, subtitle } = selection;
  // The header's buttons hold the values of the render that set them. Each value they use must
  // therefore be in the dependency list; without `nodes`, for example, the delete button could act
  // on an earlier selection.
  useEffect(() => {
    if (!current) return;
    parentNavigation.setOptions({
      headerTitle: () => <CustomHeader title="Arquivos" subtitle={subtitle} />,
      headerRight: () => (
        <HeaderButtons
          selected={nodes.length > 0}
          busy={zipping || deleting}
          onReload={() => void list()}
          onDelete={() => void remove()}
          onShare={() => void share(chosen, size)}
        />
      ),
    });
  }, [current, parentNavigation, subtitle, nodes, zipping, deleting, list, remove, share, chosen, size]);

  return (
    <AboutCard title="Gerenciamento de arquivos" subtitle="Selecione para mais opções" icon="file-document-multiple-outline">
      {tree ? <Tree nodes={tree} ticked={selection.ticked} onCheck={selection.onCheck} /> : null}
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row' },
});
