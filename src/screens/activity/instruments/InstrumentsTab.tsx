import dayjs from 'dayjs';
import { Fragment, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Divider, Text, TextInput } from 'react-native-paper';

import { canExecuteOf, useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { Instrumento } from '@/activity/activityPacket';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { LoadingCard } from '@/core/widgets/LoadingCard';

import { TabCard } from '../TabCard';
import { InstrumentItem } from './InstrumentItem';
import { catalogueEntries, catalogueOfActivity, filterInstruments, isSelected, switchInstrument } from './instrumentSelection';
import type { CatalogueState } from './useInstrumentCatalogue';
import { useInstrumentCatalogue } from './useInstrumentCatalogue';

export const INSTRUMENT_NOT_CHANGED = 'Instrumento não alterado';

/** Why the list is not the current catalogue, as the technician reads it; none when it is. */
function noticeOf(catalogue: CatalogueState): string | null {
  switch (catalogue.source) {
    case 'loading':
    case 'current':
      return null;
    case 'stored':
      return `Não foi possível atualizar o catálogo de instrumentos. Exibindo o catálogo salvo em ${dayjs(catalogue.storedAt).format('DD/MM/YYYY HH:mm')}.`;
    case 'none':
      return 'Não foi possível carregar o catálogo de instrumentos. Exibindo apenas os instrumentos já registrados nesta atividade.';
    default: {
      const unexpected: never = catalogue;
      throw new Error(`Catálogo desconhecido: ${JSON.stringify(unexpected)}`);
    }
  }
}

/**
 * The "Instrumentos" tab: the catalogue with a switch on each instrument. A switch changes the
 * activity's list at once and marks it for the screen's "Salvar" button.
 */
export function InstrumentsTab() {
  const store = useActivityStore();
  const messages = useMessageStore();
  const preventiva = useActivitySlice((state) => state.preventiva);
  const instrumentos = useActivitySlice((state) => state.instrumentos);
  const canExecute = useActivitySlice(canExecuteOf);
  const { catalogue, retrying, retry } = useInstrumentCatalogue(preventiva);
  const [search, setSearch] = useState('');
  const [usedOnly, setUsedOnly] = useState(false);

  // Without any catalogue the activity's own instruments stand in for it; in name order, so a
  // switch (which moves the entry to the end of the list) does not move it on the screen.
  const shown = useMemo((): Instrumento[] | null => {
    if (catalogue.source === 'loading' || !instrumentos) return null;
    if (catalogue.source !== 'none') return catalogueEntries(catalogue.instrumentos);
    return catalogueOfActivity(instrumentos).sort((a, b) => `${a.nome ?? ''} ${a.serial ?? ''}`.localeCompare(`${b.nome ?? ''} ${b.serial ?? ''}`));
  }, [catalogue, instrumentos]);

  // Applied to the latest list of the store, never to one drawn earlier; refused while the
  // activity is being sent (the dialog says so and the switch stays as it was).
  const change = useCallback(
    (item: Instrumento, on: boolean) =>
      void messages.attempt(() => store.changeInstruments(switchInstrument(store.getSnapshot().instrumentos ?? [], item, on)), {
        error: INSTRUMENT_NOT_CHANGED,
      }),
    [messages, store],
  );
  const select = useCallback((item: Instrumento) => change(item, true), [change]);
  const deselect = useCallback((item: Instrumento) => change(item, false), [change]);

  const ready = preventiva !== undefined && instrumentos !== undefined && shown !== null;
  const notice = noticeOf(catalogue);
  // Without the right to work on the activity only the instruments it uses are listed.
  const list = ready ? filterInstruments(shown, instrumentos, { search, usedOnly: usedOnly || !canExecute }) : [];

  return (
    <BackgroundGradient>
      <TabCard title="Instrumentos" icon="tools">
        {ready && notice ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{notice}</Text>
            <Button mode="outlined" icon="refresh" loading={retrying} disabled={retrying} onPress={retry} style={styles.retry}>
              Tentar novamente
            </Button>
          </View>
        ) : null}
        {ready && shown.length === 0 ? (
          <CustomEmptyCardContents
            title="Nenhum instrumento"
            subtitle={catalogue.source === 'none' ? 'Nenhum instrumento registrado nesta atividade.' : 'Não existem instrumentos associados ao seu usuário'}
          />
        ) : null}
        {ready && shown.length > 0 ? (
          <View style={styles.content}>
            <TextInput
              mode="outlined"
              label="Buscar"
              accessibilityLabel="Buscar"
              value={search}
              onChangeText={setSearch}
              right={
                search ? (
                  <TextInput.Icon icon="close" onPress={() => setSearch('')} accessibilityLabel="Limpar busca" />
                ) : (
                  // Only a sign of what the field is for; not a control of its own.
                  <TextInput.Icon icon="magnify" disabled importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />
                )
              }
            />
            <Pressable style={styles.usedOnly} onPress={() => setUsedOnly(!usedOnly)} accessibilityRole="checkbox" accessibilityState={{ checked: usedOnly }}>
              <Checkbox.Android status={usedOnly ? 'checked' : 'unchecked'} />
              <Text>Mostrar apenas instrumentos utilizados</Text>
            </Pressable>
            <Divider />
            {list.length === 0 ? <Text style={styles.nothing}>Nenhum instrumento encontrado</Text> : null}
            {list.map((item, index) => (
              <Fragment key={item.idInstrumento}>
                {index > 0 ? <Divider /> : null}
                <InstrumentItem item={item} selected={isSelected(instrumentos, item.idInstrumento)} onSelect={select} onDeselect={deselect} />
              </Fragment>
            ))}
          </View>
        ) : null}
      </TabCard>
      <LoadingCard visible={!ready} message="Aguarde..." />
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  notice: { margin: 12, marginBottom: 0, padding: 12, borderRadius: 4, borderLeftWidth: 4, borderLeftColor: palette.noticeBorder, backgroundColor: palette.noticeBackground },
  noticeText: { color: palette.ink },
  retry: { alignSelf: 'flex-start', marginTop: 8 },
  usedOnly: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  nothing: { color: 'grey', textAlign: 'center', paddingVertical: 16 },
});
