/*
 * Shows the open form's general photos under a bar that folds: folded, a button with their count;
 * unfolded, the photo strip. The list is local state, filled by looking the form up in the
 * activity store whenever the open form or the photo index changes. Adding a photo writes to that
 * same store, and the changed index brings the new list back here. Both operations run through
 * `exec`, with a loading text.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { PictureMetadata } from '@/activity/photoIndex';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { ExpandButton } from '@/core/widgets/ExpandButton';
import { palette } from '@/core/theme';

import type { AddPictureHandler, SelectPictureHandler } from './pictureHandlers';
import { FormPictures } from './photos/FormPictures';
import { useFormStore } from './FormProvider';

export const PHOTO_REPORT_TITLE = 'RELATÓRIO FOTOGRÁFICO';

/** The working copy's id: the general photos depend on which form is open, not on its answers. */
function useOpenFormId(): number | string | null {
  // Follows the store by hand and keeps only the id: an answer edit notifies too, but setting an
  // equal id redraws nothing.
  const forms = useFormStore();
  const [id, setId] = useState(() => forms.getSnapshot().selectedForm?.idPreventivaFormulario ?? null);
  useEffect(() => {
    const follow = () => setId(forms.getSnapshot().selectedForm?.idPreventivaFormulario ?? null);
    // Read once before subscribing, as the form may have changed between the first render and this
    // effect.
    follow();
    return forms.subscribe(follow);
  }, [forms]);
  return id;
}

/** The form's photos that belong to no question, after the last section. */
export function FormPicturesSection({ onSelectPicture }: { onSelectPicture: SelectPictureHandler }) {
  const activity = useActivityStore();
  const forms = useFormStore();
  const { exec } = useMessageStore();
  const pictures = useActivitySlice((state) => state.pictures);
  const formId = useOpenFormId();
  const [expanded, setExpanded] = useState(false);
  const [general, setGeneral] = useState<readonly PictureMetadata[]>([]);

  // Looked up again when the photo index changes; an answer edit leaves them as they are,
  // so typing does not flash the loading overlay.
  useEffect(() => {
    if (formId === null) return;
    // Cleared by the cleanup below, so a lookup that ends after the form or the index has changed,
    // or after unmounting, cannot overwrite the newer list.
    let active = true;
    void exec(
      async () => {
        // Taken from the store when the lookup runs, not from a dependency: the copy is a new
        // record at each edit and would start the effect again.
        const instance = forms.getSnapshot().selectedForm;
        if (!instance) return;
        const found = activity.findFormPictures(instance);
        if (active) setGeneral(found);
      },
      { loading: 'Pesquisando fotos...', withoutSnackbar: true },
    );
    return () => {
      // Stops only the result from being stored; the lookup itself is not cancelled.
      active = false;
    };
  }, [activity, exec, forms, formId, pictures]);

  // Does not touch `general`: the effect above depends on `pictures` for this, though it never
  // reads it, and looks the photos up again once the store's index changes.
  const addPicture: AddPictureHandler = (source, timestamp, geodata) =>
    exec(
      async () => {
        const instance = forms.getSnapshot().selectedForm;
        // The lookup returns quietly without a form, but here a photo is waiting to be stored, so
        // its absence is raised as an error.
        if (!instance) throw new Error('Nenhum formulário está aberto para receber a foto.');
        await activity.addPicture(instance, null, source, timestamp, geodata);
      },
      { loading: 'Incluindo foto...', withoutSnackbar: true },
    );

  return (
    <View style={styles.section}>
      <Pressable
        onPress={() => setExpanded((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={PHOTO_REPORT_TITLE}
        accessibilityState={{ expanded }}
        style={styles.bar}
      >
        <Text style={styles.title}>{PHOTO_REPORT_TITLE}</Text>
        <ExpandButton visible={expanded} setter={setExpanded} color={palette.inkSoft} />
      </Pressable>
      <Text style={styles.line}>{'Fotos gerais da inspeção não associadas às questões'}</Text>
      {expanded ? (
        <FormPictures
          question={null}
          pictures={general}
          onAddPicture={addPicture}
          onSelectPicture={onSelectPicture}
          onClose={() => setExpanded(false)}
        />
      ) : (
        <Button mode="contained-tonal" onPress={() => setExpanded(true)} style={styles.count} compact>
          {`${general.length} Fotos`}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, marginHorizontal: 4 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.sectionBar, minHeight: 48, paddingLeft: 16, borderRadius: 6 },
  title: { flex: 1, color: palette.ink, fontWeight: 'bold', fontSize: 15 },
  line: { marginHorizontal: 12, marginVertical: 8, color: palette.chrome },
  count: { alignSelf: 'flex-start', marginHorizontal: 12 },
});
