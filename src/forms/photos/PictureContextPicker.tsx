/*
 * Lets the user give contexts to newly captured photos before they are stored. Each photo has its
 * own choice object at the same index, changed by the chips and checked against the rules on every
 * draw. Confirming turns the choices into the stored form and awaits the owner's `onConfirm`; the
 * owner closes the dialog by unmounting it. If storing fails, the dialog stays open with its
 * choices and shows the reason.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { RegraContextoFoto } from '@/activity/formRecords';
import { appTheme, palette } from '@/core/theme';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';

import type { ContextPhoto, ContextTaggedPhoto } from './pictureCapture';
import type { ContextChoice } from './pictureContexts';
import { buildContextosFoto, contextsComplete, toggleContextValue } from './pictureContexts';
import { PictureContextChip, pictureContextChipRow } from './PictureContextChip';
import { PictureUnavailable } from './PicturePlaceholder';
import { usePictureAddress } from './usePictureAddress';

/**
 * The fallback for a failure that carries no usable text.
 */
export const STORE_FAILED_TEXT = 'Não foi possível armazenar as fotos. Tente novamente.';

interface Props {
  fotos: readonly ContextPhoto[];
  regras: readonly RegraContextoFoto[];
  /** Stores the photos with their contexts; fails when they were not stored. */
  onConfirm(fotos: ContextTaggedPhoto[]): Promise<unknown>;
  onCancel(): void;
}

/**
 * Resolves the address per photo, so one slow or broken preview does not hold up the others. The
 * image comes first, then the unavailable mark, and the spinner stands for neither being known
 * yet.
 */
function Preview({ uri }: { uri: string }) {
  const { address, unavailable, onImageError } = usePictureAddress(uri, 'nova');
  return (
    <View style={styles.preview}>
      {address ? (
        <Image source={{ uri: address }} style={styles.previewImage} resizeMode="contain" onError={onImageError} accessibilityIgnoresInvertColors />
      ) : unavailable ? (
        <PictureUnavailable />
      ) : (
        <ActivityIndicator accessibilityLabel="Carregando foto" />
      )}
    </View>
  );
}

/** Full-screen dialog where each new photo of a question gets its picture contexts. */
export function PictureContextPicker({ fotos, regras, onConfirm, onCancel }: Props) {
  // Starts with one empty choice per photo, so two photos give `[{}, {}]`. The initializer runs on
  // the first draw alone, so the dialog expects the same list of photos for as long as it is
  // mounted.
  const [choices, setChoices] = useState<ContextChoice[]>(() => fotos.map(() => ({})));
  const [storing, setStoring] = useState(false);
  const [error, setError] = useState('');
  // Set at once, unlike `storing`, which takes effect on the next draw; without it two quick
  // presses could both store.
  const guard = useRef(false);
  const complete = contextsComplete(choices, regras);

  // Works from the latest state, so quick presses build on each other. A press on photo 2 replaces
  // the entry at index 1 and keeps the other choice objects as they are.
  const press = (index: number, rule: RegraContextoFoto, valor: string) =>
    setChoices((all) => all.map((choice, i) => (i === index ? toggleContextValue(choice, rule, valor) : choice)));

  // Does nothing while a mandatory context is open or storing runs. An earlier error is cleared
  // before the new try, so an old message does not stand beside the spinner.
  const confirm = async () => {
    if (!complete || guard.current) return;
    guard.current = true;
    setStoring(true);
    setError('');
    try {
      // Pairs photo and choice by index and adds the contexts to a copy of the photo, leaving the
      // `fotos` prop untouched.
      await onConfirm(fotos.map((foto, i) => ({ ...foto, contextosFoto: buildContextosFoto(choices[i] ?? {}, regras) })));
    } catch (failure) {
      // An Error gives its message and a thrown string gives itself; anything else gives "", as
      // does an Error without text, and "" falls back to the general text on the next line.
      const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      setError(message || STORE_FAILED_TEXT);
    } finally {
      // Unlocks after a failure too, so that the user can try again or cancel.
      guard.current = false;
      setStoring(false);
    }
  };

  // Serves both the button and the dialog's own close request. The button is disabled while
  // storing, but a close request is not, so the guard has to be asked here.
  const cancel = () => {
    if (!guard.current) onCancel();
  };

  // A rule with nothing chosen may have no entry in the choice object, hence the empty list before
  // `includes`. Values serve as keys and as the chosen items, so they need to be distinct within a
  // rule.
  return (
    <FullScreenDialog onRequestClose={cancel} style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {'Contextos das fotos'}
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        {fotos.map((foto, index) => (
          <View key={`${foto.uri}-${index}`} style={styles.block}>
            <Text style={styles.position}>{`Foto ${index + 1} de ${fotos.length}`}</Text>
            <Preview uri={foto.uri} />
            {regras.map((rule) => (
              <View key={rule.idContextoFoto} style={styles.rule}>
                <Text style={styles.ruleName}>{`${rule.nome}${rule.obrigatorio ? ' (obrigatório)' : ''}`}</Text>
                <View style={pictureContextChipRow}>
                  {rule.valores.map((valor) => (
                    <PictureContextChip
                      key={valor}
                      valor={valor}
                      selecionado={(choices[index]?.[rule.idContextoFoto] ?? []).includes(valor)}
                      onPress={() => press(index, rule, valor)}
                      disabled={storing}
                    />
                  ))}
                </View>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {!complete ? <Text style={styles.hint}>{'Selecione os contextos obrigatórios de cada foto.'}</Text> : null}
      <View style={styles.buttons}>
        <Button mode="text" onPress={cancel} disabled={storing}>
          {'Cancelar'}
        </Button>
        <Button mode="contained" onPress={() => void confirm()} disabled={!complete || storing} loading={storing}>
          {'Adicionar'}
        </Button>
      </View>
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: 'white' },
  title: { fontSize: 20, fontWeight: 'bold', padding: 16, color: palette.ink },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  block: { marginBottom: 20 },
  position: { fontWeight: 'bold', marginBottom: 6 },
  preview: { height: 150, width: '100%', backgroundColor: palette.shade, alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '100%', height: 150 },
  rule: { marginTop: 10 },
  ruleName: { marginBottom: 6, color: palette.inkSoft },
  error: { color: appTheme.colors.error, paddingHorizontal: 16, paddingBottom: 4 },
  hint: { color: palette.inkMuted, paddingHorizontal: 16, paddingBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 12 },
});
