import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { UploadResult } from '@/activity/upload';
import { SynchActionOverlay } from '@/activity/useSynchActionOverlay';
import type { AppNavigation } from '@/core/routes';
import { logInfo } from '@/core/logger';
import { HeaderIconButton } from '@/core/widgets/HeaderIconButton';

import { forgetActivityRoute } from '../activities/forgetActivityRoute';
import { CaboModal } from './details/CaboModal';
import { EnderecoIdModal } from './details/EnderecoIdModal';
import { FilesModal } from './FilesModal';
import { SuspensionModal } from './SuspensionModal';

interface Props {
  visible: boolean;
  openMenu(): void;
  closeMenu(): void;
  /** Opens the activity again from its files, showing a failure as the screen does. */
  reload(id: number): void;
}

/**
 * The activity screen's header menu: suspension, upload with hand-in, and the station's and the
 * cable's server records. While it is mounted the loading overlay follows the activity store's
 * step text.
 */
export function ActivityMenuOptions({ visible, openMenu, closeMenu, reload }: Props) {
  const store = useActivityStore();
  const preventiva = useActivitySlice((state) => state.preventiva);
  const options = useActivitySlice((state) => state.options);
  const navigation = useNavigation<AppNavigation>();
  // The activity the open suspension dialog is for; its suspension closes the activity in the store.
  const [suspension, setSuspension] = useState<{ id: number | undefined } | null>(null);
  // The one dialog of the menu that is open, besides the suspension's.
  const [dialog, setDialog] = useState<'station' | 'cable' | 'files' | null>(null);

  const idPreventiva = preventiva?.idPreventiva;
  const canUpload = idPreventiva !== undefined && options?.canExecute === true;
  // Both details are fetched by id: without one there is nothing to ask the server for.
  const hasStation = Boolean(preventiva?.enderecoId?.sigla) && preventiva?.enderecoId?.idEndereco != null;
  const hasCable = Boolean(preventiva?.cabo?.codCabo) && preventiva?.cabo?.idCabo != null;

  const leaveActivity = (id: number) => {
    navigation.navigate('activities');
    forgetActivityRoute(navigation, id);
  };

  const afterUpload = (id: number, result: UploadResult) => {
    switch (result) {
      case 'finished':
        leaveActivity(id);
        return;
      case 'uploaded':
      case 'canceled':
      case 'error':
        // The upload writes the marked changes first; changes still marked were never written,
        // so the files hold nothing newer and a reload would only drop them.
        if (store.isModified()) {
          logInfo(`[${id}] Atividade não recarregada: há alterações ainda não gravadas`);
          return;
        }
        reload(id);
        return;
      default: {
        const unexpected: never = result;
        throw new Error(`Resultado de upload inesperado: ${String(unexpected)}`);
      }
    }
  };

  const upload = async () => {
    closeMenu();
    if (idPreventiva === undefined) return;
    const result = await store.askForUpload(idPreventiva);
    logInfo(`Operação de upload retornou com status [${result}]`);
    afterUpload(idPreventiva, result);
  };

  const suspend = () => {
    closeMenu();
    setSuspension({ id: idPreventiva });
  };

  const showDialog = (which: 'station' | 'cable' | 'files') => {
    closeMenu();
    setDialog(which);
  };
  const closeDialog = () => setDialog(null);

  const closeSuspension = (done: boolean) => {
    const id = suspension?.id;
    setSuspension(null);
    if (!done) return;
    if (id === undefined) navigation.navigate('activities');
    else leaveActivity(id);
  };

  const button = <HeaderIconButton icon="dots-vertical" accessibilityLabel="Menu da atividade" onPress={openMenu} />;
  // The menu exists only while open: a closed one runs its closing animation again at every
  // redraw of the header, and redraws itself once it ends.
  return (
    <>
      {/* The step text redraws this alone, not the menu and its dialogs. */}
      <SynchActionOverlay />
      {visible ? (
        <Menu visible onDismiss={closeMenu} anchorPosition="bottom" anchor={button}>
          <Menu.Item leadingIcon="cancel" title="Suspender" onPress={suspend} />
          <Menu.Item leadingIcon="refresh" title="Upload" disabled={!canUpload} onPress={() => void upload()} />
          {hasStation ? <Menu.Item leadingIcon="note-search-outline" title="Endereço-ID" onPress={() => showDialog('station')} /> : null}
          {hasCable ? <Menu.Item leadingIcon="note-search-outline" title="Cabo" onPress={() => showDialog('cable')} /> : null}
          <Menu.Item leadingIcon="file-document-multiple-outline" title="Arquivos" onPress={() => showDialog('files')} />
        </Menu>
      ) : (
        button
      )}
      {suspension ? <SuspensionModal onClose={closeSuspension} /> : null}
      {dialog === 'station' ? <EnderecoIdModal onClose={closeDialog} /> : null}
      {dialog === 'cable' ? <CaboModal onClose={closeDialog} /> : null}
      {dialog === 'files' ? <FilesModal onClose={closeDialog} /> : null}
    </>
  );
}
