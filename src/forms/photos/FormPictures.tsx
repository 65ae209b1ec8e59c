/*
 * Shows a strip of photos and runs the adding of new ones. A press on the camera or gallery button
 * goes to `add`, which hands the message, location and camera services to `runCapture`. That call
 * may return photos that still need contexts; they are held in `pending` while the picker is open,
 * and `confirmContexts` passes them to the owner. The strip keeps no photo list of its own: a
 * stored photo appears when the owner passes a new `pictures` list.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { Questao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { useDeviceInfo } from '@/core/deviceInfo';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';

import { ensureLocationPermission } from './permissions';
import type { AddPicturesHandler, CaptureServices, ContextTaggedPhoto, PendingContextChoice } from './pictureCapture';
import { runCapture } from './pictureCapture';
import { PictureContextPicker } from './PictureContextPicker';
import { PicturePlaceholder } from './PicturePlaceholder';
import { addingAllowed, contextRules } from './pictureStrip';
import { PictureThumbnail } from './PictureThumbnail';
import { CAMERA_ICON, GALLERY_ICON, PictureTitle } from './PictureTitle';
import { takePicture } from './takePicture';

export interface FormPicturesProps {
  /** The question whose photos are shown; null for the form's general photos. */
  question: Questao | null;
  /** Those marked for deletion included. */
  pictures: readonly PictureMetadata[];
  /**
   * Used both by the capture and by the context picker. The promise has to reject when storing
   * fails, since the picker closes on success.
   */
  onAddPicture: AddPicturesHandler;
  onSelectPicture(picture: PictureMetadata, pictures: readonly PictureMetadata[]): void;
  onClose(): void;
}

/** The open activity's station code, redrawing only when it changes. */
function useStationCode(): unknown {
  // Selecting just the code keeps other changes of the activity, such as a new photo, from
  // redrawing through this hook.
  return useActivitySlice((state) => state.preventiva?.enderecoId?.sigla);
}

/** The photos of a question or of a form, with the buttons that add photos by camera or gallery. */
export function FormPictures({ question, pictures, onAddPicture, onSelectPicture, onClose }: FormPicturesProps) {
  const messages = useMessageStore();
  const { appVersion, evaluateCurrentLocation } = useDeviceInfo();
  const sigla = useStationCode();
  const [busy, setBusy] = useState(false);
  // Photos captured but not stored yet, with their timestamp and geodata; null keeps the picker
  // closed.
  const [pending, setPending] = useState<PendingContextChoice | null>(null);
  const allowed = useMemo(() => addingAllowed(question, pictures), [question, pictures]);
  const rules = useMemo(() => contextRules(question), [question]);

  // A second press in the same moment finds the first one's mark before the redraw.
  const running = useRef(false);

  // One capture at a time, from the press to the stored photos or the open picker. `running`
  // blocks a second call at once, while `busy` dims the strip and disables its controls on the
  // next draw.
  const add = async (gallery: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Its own holder of the overlay: a capture that ends during an upload leaves the upload's overlay.
    const overlay = messages.loadingHolder();
    const services: CaptureServices = {
      startLoading: overlay.start,
      stopLoading: overlay.stop,
      showFailure: messages.showFailure,
      showWarn: messages.showWarn,
      ensureLocationPermission,
      evaluateCurrentLocation,
      takePicture: (fromGallery, geodata, limit, code) => takePicture(fromGallery, geodata, limit, code, { appVersion }),
      now: () => new Date(),
    };
    try {
      // A returned value means the photos wait for their contexts and nothing more happens until
      // the picker answers; otherwise there is nothing left to ask.
      const waiting = await runCapture({ gallery, question, pictures, sigla, onAddPicture }, services);
      if (waiting) setPending(waiting);
    } finally {
      // Released in `finally`, because a capture that throws would otherwise leave the buttons
      // locked for as long as the strip is mounted.
      running.current = false;
      setBusy(false);
    }
  };

  // Stores with the timestamp and geodata of the capture, not of the moment of confirming.
  // `pending` is cleared after the await, so a rejection skips that step, reaches the picker and
  // leaves it open with its choices.
  const confirmContexts = async (fotos: ContextTaggedPhoto[]) => {
    if (!pending) return;
    await onAddPicture(fotos, pending.timestamp, pending.geodata);
    setPending(null);
  };

  return (
    <View style={[styles.strip, busy && styles.busy]}>
      <PictureTitle question={question} pictures={pictures} onClose={onClose} />
      <ScrollView horizontal contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
        {allowed ? (
          <>
            <IconButton icon={CAMERA_ICON} mode="contained-tonal" size={28} disabled={busy} accessibilityLabel="Tirar foto com a câmera" onPress={() => void add(false)} />
            <IconButton icon={GALLERY_ICON} mode="contained-tonal" size={28} disabled={busy} accessibilityLabel="Adicionar fotos da galeria" onPress={() => void add(true)} />
          </>
        ) : null}
        {pictures.length === 0 ? <PicturePlaceholder count={3} /> : null}
        {busy ? <PicturePlaceholder loading /> : null}
        {pictures.map((picture, index) => (
          <PictureThumbnail
            key={String(picture.idArquivo)}
            picture={picture}
            position={index + 1}
            disabled={busy}
            onPress={() => onSelectPicture(picture, pictures)}
          />
        ))}
      </ScrollView>
      {pictures.length > 0 ? <Text style={styles.hint}>{'Selecione uma foto para ver em tamanho completo e ter outras opções'}</Text> : null}
      {pending ? <PictureContextPicker fotos={pending.fotos} regras={rules} onConfirm={confirmContexts} onCancel={() => setPending(null)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { borderWidth: 1, borderColor: palette.border, borderRadius: 8, marginTop: 8, padding: 6, backgroundColor: palette.stripBackground },
  busy: { opacity: 0.5 },
  row: { alignItems: 'flex-start', paddingVertical: 6 },
  hint: { color: palette.inkMuted, fontSize: 12, marginTop: 2 },
});
