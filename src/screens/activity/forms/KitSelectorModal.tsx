/*
 * Draws a dialog in which one kit form is picked and handed to the parent. The fetch state selects
 * the body: spinner, error with retry, empty notice or list. The list is the loaded catalogue
 * filtered against the activity's current kits, so it follows both sources. A tap only records the
 * choice here; the confirm button passes it to `onSelect`, and the parent then does the adding and
 * controls `visible`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { KitForm } from '@/activity/activityServerOps';
import { appTheme } from '@/core/theme';
import { useApiService } from '@/server/apiServiceProvider';

import { useRetriableFetch } from '../useRetriableFetch';
import { availableKitForms, catalogueKitForms } from './kitModel';

export interface KitSelectorProps {
  visible: boolean;
  onDismiss(): void;
  /**
   * Called without a following `onDismiss`, so the receiver has to hide the dialog itself, as the
   * tab's handler does before it sends the kit.
   */
  onSelect(kitForm: KitForm): void;
  /** A kit is being added: "Adicionar" waits, so one choice is never added twice. */
  adding?: boolean;
}

const KIT_SELECTOR_TITLE = 'Adicionar Kit de Suprimentos';
export const KIT_CATALOGUE_FAILED = 'Não foi possível carregar os kits disponíveis.';

/**
 * "Adicionar Kit de Suprimentos": the catalogue's kit forms not yet linked to the activity, one
 * to choose. The catalogue is fetched once per mount; a failed fetch says so and can be tried again.
 */
export const KitSelectorModal = memo(function KitSelectorModal({ visible, onDismiss, onSelect, adding = false }: KitSelectorProps) {
  const api = useApiService();
  const kits = useActivitySlice((state) => state.kits);
  // Whether there are forms at all, not the forms: an answer changed elsewhere redraws nothing here.
  const canOffer = useActivitySlice((state) => (state.formularios?.length ?? 0) > 0);
  // The first fetch takes the day's cache; trying again asks the server.
  const fetchCatalogue = useCallback((attempt: number) => api.fetchFormulariosKit(attempt > 0).then(catalogueKitForms), [api]);
  const [catalogue, retry] = useRetriableFetch(fetchCatalogue);
  // Holds the whole form rather than its id, so `add` can pass it on without a lookup. Null keeps
  // the confirm button disabled.
  const [chosen, setChosen] = useState<KitForm | null>(null);

  // Empty while loading or after a failure too, so the empty notice below must also check for
  // `loaded`, while the list can rely on the length alone.
  const available = useMemo(() => (catalogue.state === 'loaded' ? availableKitForms(catalogue.value, kits) : []), [catalogue, kits]);

  // The tab keeps this component mounted while hidden, so a choice left in state would still be
  // marked at the next opening.
  const dismiss = () => {
    setChosen(null);
    onDismiss();
  };
  const add = () => {
    // Besides repeating the button's disabled condition, this narrows `chosen` to a non-null form
    // for `onSelect`.
    if (!chosen || adding) return;
    // Clearing first is harmless: `chosen` is this render's constant, so with form 7 picked,
    // `onSelect` still receives form 7 and the next render sees null.
    setChosen(null);
    onSelect(chosen);
  };
  // The actions sit outside the state branches, so cancelling works during loading and after a
  // failure.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={dismiss} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{KIT_SELECTOR_TITLE}</Dialog.Title>
        {catalogue.state === 'loading' ? (
          <Dialog.Content style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Carregando kits disponíveis" />
          </Dialog.Content>
        ) : null}
        {catalogue.state === 'failed' ? (
          <Dialog.Content>
            <Text style={styles.failed}>{KIT_CATALOGUE_FAILED}</Text>
            <Text style={styles.detail}>{catalogue.message}</Text>
            <Button mode="outlined" icon="reload" style={styles.retry} onPress={retry}>
              Tentar novamente
            </Button>
          </Dialog.Content>
        ) : null}
        {catalogue.state === 'loaded' && available.length === 0 ? (
          <Dialog.Content>
            <Text>Não há formulários de kit disponíveis para adicionar.</Text>
            <Text style={styles.detail}>Todos os kits já foram vinculados a esta atividade.</Text>
          </Dialog.Content>
        ) : null}
        {available.length > 0 ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {available.map((form, i) => {
                // Compared by id, so the mark doesn't depend on object identity. With nothing
                // chosen the left side is undefined and no entry with an id matches.
                const selected = chosen?.idFormulario === form.idFormulario;
                const nome = form.nome ?? '';
                return (
                  <Fragment key={form.idFormulario}>
                    {i > 0 ? <Divider /> : null}
                    <TouchableRipple
                      onPress={() => setChosen(form)}
                      accessibilityRole="radio"
                      accessibilityLabel={nome}
                      accessibilityState={{ checked: selected }}
                      style={styles.entry}
                    >
                      <View style={styles.entryRow} pointerEvents="none">
                        <MaterialCommunityIcons name={selected ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={selected ? appTheme.colors.primary : 'grey'} />
                        <Text numberOfLines={3} style={styles.entryText}>
                          {nome}
                        </Text>
                      </View>
                    </TouchableRipple>
                  </Fragment>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          <Button mode="outlined" onPress={dismiss}>
            Cancelar
          </Button>
          {canOffer ? (
            <Button mode="contained" disabled={!chosen || adding} onPress={add}>
              Adicionar
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/**
 * The scroll area drops its side padding and each entry brings its own 12, so ripples and dividers
 * span the full width. An entry is at least 56 high: 40 for the row plus 8 above and below.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '80%', backgroundColor: 'white' },
  title: { fontSize: 18 },
  centred: { alignItems: 'center', paddingVertical: 16 },
  failed: { fontWeight: 'bold' },
  detail: { color: 'grey', marginTop: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 12 },
  scrollArea: { paddingHorizontal: 0 },
  entry: { paddingHorizontal: 12, paddingVertical: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  entryText: { flex: 1, marginLeft: 12 },
  actions: { justifyContent: 'space-between', paddingHorizontal: 16 },
});
