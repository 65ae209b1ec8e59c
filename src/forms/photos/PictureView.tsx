/*
 * Splits the viewer into an outer component that decides which photo is current and a modal that
 * draws it and runs its actions. The outer one owns the current id and the typed descriptions, and
 * rebuilds the browsing list as the activity's photo index changes; the modal alters that state
 * only through the setters it receives. Store and share operations pass through one helper that
 * lets a single one run at a time. Typed texts wait in a map keyed by photo id, so they survive
 * browsing until they are saved or discarded.
 */
import { useMemo, useRef, useState } from 'react';
import type { ScrollView as ScrollViewType } from 'react-native';
import { Image, Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { PictureMetadata } from '@/activity/photoIndex';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';
import { share } from '@/platform/share';

import { PictureContextChips } from './PictureContextChip';
import { PictureUnavailable } from './PicturePlaceholder';
import { thumbnailUri } from './pictureStrip';
import type { EditedDescriptions } from './pictureViewer';
import { browseList, isMarkedDeleted, pendingDescriptions, shownDescription, storedDescription } from './pictureViewer';
import { useSwipe } from './useSwipe';
import { usePictureAddress } from './usePictureAddress';

export const DISCARD_TITLE = 'Descartar descrições?';
export const DISCARD_QUESTION = 'Há descrições alteradas que ainda não foram salvas. Deseja descartá-las e fechar?';

const DELETE_RED = palette.unsafe;

interface Props {
  /** The chosen photo; the viewer shows nothing while there is none. */
  picture: PictureMetadata | null;
  /** The photos of the strip it was chosen in. */
  pictures?: readonly PictureMetadata[];
  onClose(): void;
}

/** The full-screen viewer of a strip's photos: browse, rotate, describe, share, delete and restore. */
export function PictureView({ picture, pictures = [], onClose }: Props) {
  const chosenId = picture?.idArquivo;
  // A new photo chosen in a strip starts the viewer afresh.
  const [opened, setOpened] = useState(chosenId);
  const [currentId, setCurrentId] = useState(chosenId);
  const [edited, setEdited] = useState<EditedDescriptions>(new Map());
  // Resetting while rendering, not in an effect, makes React render again before the old photo's
  // state reaches the screen. `opened` records the id already handled; without it the resets would
  // repeat endlessly. Closing makes the id undefined, which also drops the typed texts, so
  // choosing the same photo again starts empty.
  if (opened !== chosenId) {
    setOpened(chosenId);
    setCurrentId(chosenId);
    setEdited(new Map());
  }

  const index = useActivitySlice((state) => state.pictures);
  // The index is a dependency so that a deletion, restoration or rotation in the store leads to a
  // fresh record for the photo on screen.
  const list = useMemo(() => (picture ? browseList(picture, pictures, index) : []), [picture, pictures, index]);
  // The position is derived from the id instead of being stored, so it follows the photo when the
  // list changes. An id not in the list gives -1, and nothing is drawn.
  const position = list.findIndex((p) => p.idArquivo === currentId);
  const current = position >= 0 ? list[position] : undefined;

  // The modal is mounted only while there is a photo, so its busy state and scroll position start
  // anew at each opening.
  if (!current) return null;
  return (
    <ViewerModal
      list={list}
      position={position}
      current={current}
      edited={edited}
      setEdited={setEdited}
      setCurrentId={setCurrentId}
      onClose={onClose}
    />
  );
}

interface ModalProps {
  list: PictureMetadata[];
  position: number;
  current: PictureMetadata;
  edited: EditedDescriptions;
  /**
   * Takes a function of the previous map, so that successive edits build on each other instead of
   * on the map of the last drawing.
   */
  setEdited(change: (edited: EditedDescriptions) => EditedDescriptions): void;
  setCurrentId(id: PictureMetadata['idArquivo']): void;
  onClose(): void;
}

function ViewerModal({ list, position, current, edited, setEdited, setCurrentId, onClose }: ModalProps) {
  const store = useActivityStore();
  const { confirm, exec } = useMessageStore();
  const window = useWindowDimensions();
  const scroll = useRef<ScrollViewType>(null);
  // Taken synchronously, so a second touch before the next drawing finds it.
  const busyRef = useRef(false);
  // Follows `busyRef` for drawing only: it greys out the controls, while the ref is what stops an
  // action.
  const [busy, setBusy] = useState(false);

  const deleted = isMarkedDeleted(current);
  // Covers the whole list, not just the current photo: a text typed on the first photo keeps
  // "Salvar" enabled while the third is shown.
  const pending = pendingDescriptions(list, edited);

  // Runs `work` under a loading message. If another operation is running the new one is dropped,
  // not queued. Without a `success` text the snackbar is turned off.
  const execute = async (work: () => Promise<unknown>, loading: string, success?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The flag must be released even when the work fails; otherwise the viewer would refuse
    // browsing and closing from then on.
    try {
      await exec(work, success ? { loading, success } : { loading, withoutSnackbar: true });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const navigate = (step: -1 | 1) => {
    if (busyRef.current) return;
    // Beyond either end this is undefined, so browsing stops there without wrapping round: at
    // position 0 a step of -1 reads list[-1]. Swipes depend on this check, as they do not pass
    // through the arrow buttons that are disabled at the ends.
    const next = list[position + step];
    if (!next) return;
    Keyboard.dismiss();
    setCurrentId(next.idArquivo);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const swipes = useSwipe(!busy, navigate);

  const remove = async () => {
    if (busyRef.current) return;
    // The busy flag is not held while the question is open, so `execute` checks it again after the
    // answer.
    const answer = await confirm({ title: 'Exclusão de foto', question: 'Confirma excluir a foto?' });
    if (answer === 'yes') await execute(() => store.deletePicture(current), 'Excluindo...');
  };
  const restore = () => execute(() => store.undeletePicture(current), 'Restaurando...');
  const download = () =>
    execute(() => share.shareFile(current.uri!, { mimeType: 'image/jpeg', dialogTitle: 'Compartilhar Imagem' }), 'Compartilhando foto...');
  // Passes the stored description, not the typed one, so turning a photo does not save an
  // unfinished text along with it.
  const rotate = () => execute(() => store.rotatePicture(current, storedDescription(current)), 'Girando foto...');
  const save = () =>
    execute(
      async () => {
        // The edits are cleared only after the store has saved them. If saving fails they stay
        // pending and can be saved again. The text field is disabled meanwhile, so clearing the
        // map loses no later typing.
        await store.changePictureDescriptions(pending);
        setEdited(() => new Map());
      },
      'Gravando descrições...',
      'Descrições gravadas com sucesso',
    );

  const describe = (text: string) => {
    const id = current.idArquivo;
    // Copies the map, because React skips the redraw when it is given the same object back.
    setEdited((before) => new Map(before).set(id, text));
  };

  const close = async () => {
    if (busyRef.current) return;
    // Counts only texts that differ from what is stored, so a text typed and then changed back
    // closes without a question.
    if (pending.length === 0) {
      onClose();
      return;
    }
    const answer = await confirm({ title: DISCARD_TITLE, question: DISCARD_QUESTION, labelYes: 'Descartar', labelNo: 'Continuar editando' });
    if (answer === 'yes') onClose();
  };

  const { address, unavailable, onImageError } = usePictureAddress(thumbnailUri(current), String(current.idArquivo));
  // Without a readable file there is nothing to share or turn; deleting and describing stay.
  const noPicture = deleted || unavailable;
  // The frame and the image share this size, so the whole photo fits inside by "contain". A window
  // 800 high gives a frame of about 440, and the size follows when the window changes.
  const pictureSize = { width: window.width, height: window.height * 0.55 };

  // The dialog's own close request and the toolbar button both lead to `close`, so neither way out
  // skips the question about unsaved texts.
  return (
    <FullScreenDialog onRequestClose={() => void close()}>
      <View style={styles.toolbar}>
        {deleted ? (
          <Button icon="undo-variant" textColor={DELETE_RED} disabled={busy} onPress={() => void restore()}>
            {'Restaurar'}
          </Button>
        ) : (
          <Button icon="delete" textColor={DELETE_RED} disabled={busy} onPress={() => void remove()}>
            {'Excluir'}
          </Button>
        )}
        <Button icon="download" disabled={busy || noPicture} onPress={() => void download()}>
          {'Download'}
        </Button>
        <View style={styles.spacer} />
        <IconButton icon="close" accessibilityLabel="Fechar fotos" disabled={busy} onPress={() => void close()} />
      </View>
      <ScrollView ref={scroll} style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.frame, pictureSize]} {...swipes} accessibilityLabel={`Foto ${position + 1} de ${list.length}`}>
          {/* The drag belongs to the frame, never to the browser's own dragging of images. */}
          <View pointerEvents="none">
            {address ? (
              <Image
                source={{ uri: address }}
                resizeMode="contain"
                style={[pictureSize, deleted && styles.deleted]}
                onError={onImageError}
                accessibilityIgnoresInvertColors
              />
            ) : unavailable ? (
              <PictureUnavailable large style={deleted && styles.deleted} />
            ) : null}
          </View>
        </View>
        <View style={styles.browse}>
          <IconButton icon="chevron-left" size={32} accessibilityLabel="Foto anterior" disabled={busy || position === 0} onPress={() => navigate(-1)} />
          <Button icon="rotate-right" mode="outlined" disabled={busy || noPicture} onPress={() => void rotate()}>
            {'Girar 90°'}
          </Button>
          <IconButton
            icon="chevron-right"
            size={32}
            accessibilityLabel="Próxima foto"
            disabled={busy || position === list.length - 1}
            onPress={() => navigate(1)}
          />
        </View>
        <View style={styles.details}>
          {deleted ? <Text style={styles.deletedLabel}>{'Marcada para exclusão'}</Text> : null}
          <PictureContextChips contextos={current.contextosFoto} />
          <TextInput
            mode="outlined"
            label="Observações"
            accessibilityLabel="Observações"
            value={shownDescription(current, edited)}
            onChangeText={describe}
            disabled={busy || deleted}
            multiline
            numberOfLines={4}
            style={styles.description}
          />
          <Button icon="check-outline" mode="contained" disabled={busy || pending.length === 0} onPress={() => void save()} style={styles.save}>
            {'Salvar'}
          </Button>
        </View>
      </ScrollView>
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56, backgroundColor: 'white', elevation: 2 },
  spacer: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 48 },
  frame: { backgroundColor: palette.photoBackdrop, justifyContent: 'center', alignItems: 'center' },
  deleted: { opacity: 0.5 },
  browse: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 4 },
  details: { paddingHorizontal: 16, gap: 12 },
  deletedLabel: { alignSelf: 'flex-start', color: 'white', backgroundColor: DELETE_RED, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, overflow: 'hidden' },
  description: { backgroundColor: 'white', minHeight: 110 },
  save: { alignSelf: 'flex-end' },
});
