/*
 * Offers a collapsible card in which the technician picks an assistant, then hands the chosen
 * executor to the parent through `onSelect`. The server's list arrives through a retriable fetch,
 * whose state decides between a loading card, a failure with a retry button, and the picker.
 * `assistantCandidates` turns that list, the current assistants and the signed-in user into the
 * options. Nothing is stored here: adding the assistant is up to the parent.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import { appTheme } from '@/core/theme';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { LoadingCard } from '@/core/widgets/LoadingCard';
import { useApiService } from '@/server/apiServiceProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { OptionPicker } from '../OptionPicker';
import { useRetriableFetch } from '../useRetriableFetch';
import type { Executor } from './caRules';
import { assistantCandidates } from './caRules';
import { CollapsibleCard } from './CollapsibleCard';

export const EXECUTORS_FAILED = 'Não foi possível carregar os técnicos disponíveis';

interface Props {
  onSelect(executor: Executor): void;
}

/** Adds an assistant technician chosen from the server's list. */
export function AuxiliarAdd({ onSelect }: Props) {
  const auxiliares = useActivitySlice((state) => state.auxiliares);
  const idUsuario = useUserDataSlice((user) => user?.idUsuario);
  const api = useApiService();
  const store = useActivityStore();
  // Asked once per build of the card, for the activity as it is then.
  const fetchExecutors = useCallback(() => api.fetchAvailableExecutors(store.getSnapshot().preventiva ?? {}), [api, store]);
  // `fetchExecutors` keeps its identity while `api` and `store` do, so edits to the activity do
  // not hand the hook a new function. The snapshot is read inside the call, so a retry sends the
  // activity as it stands at that moment.
  const [executors, retry] = useRetriableFetch(fetchExecutors);
  const [expanded, setExpanded] = useState(false);
  // Holds the pick as it was made; rendering and selection go through `choice`, which checks it
  // against the current options.
  const [chosen, setChosen] = useState<Executor | null>(null);

  // Until the list has loaded there are no options. A label falls back from the full name to the
  // `matricula`, then to an empty string.
  const candidates = useMemo(
    () => (executors.state === 'loaded' ? assistantCandidates(executors.value, auxiliares, idUsuario) : []).map((executor) => ({ label: executor.nomeAndSobrenome ?? executor.matricula ?? '', executor })),
    [executors, auxiliares, idUsuario],
  );
  // The pick is looked up again by id on each render. If that person drops out of the candidates,
  // `choice` becomes null and the "Selecionar" button disappears, so an outdated pick cannot be
  // submitted.
  const choice = candidates.find((c) => c.executor.idUsuario === chosen?.idUsuario) ?? null;

  // Clears the pick after handing it over, so the card opens empty next time. "Cancelar" only
  // collapses the card and leaves the pick in place.
  const select = () => {
    if (!choice) return;
    onSelect(choice.executor);
    setExpanded(false);
    setChosen(null);
  };

  return (
    <CollapsibleCard title="Incluir técnico auxiliar" icon="account-plus-outline" expanded={expanded} onExpandedChange={setExpanded}>
      <Text>Escolha o técnico que irá auxiliar na execução desta atividade</Text>
      {executors.state === 'loading' ? <LoadingCard message="Aguarde..." /> : null}
      {executors.state === 'failed' ? (
        <View>
          <CustomEmptyCardContents title={EXECUTORS_FAILED} subtitle={executors.message} />
          <Button icon="refresh" mode="outlined" onPress={retry}>
            Tentar novamente
          </Button>
        </View>
      ) : null}
      {executors.state === 'loaded' ? (
        <>
          <OptionPicker
            label="Técnico auxiliar"
            options={candidates}
            value={choice}
            onChange={(c) => setChosen(c.executor)}
            emptyLabel="Escolha..."
            chosenColor={appTheme.colors.primary}
          />
          <CustomListItem title="Matrícula" label={choice?.executor.matricula} hideWhenNull />
        </>
      ) : null}
      <View style={styles.actions}>
        <Button icon="close" onPress={() => setExpanded(false)}>
          Cancelar
        </Button>
        {choice ? (
          <Button icon="check" mode="contained" onPress={select}>
            Selecionar
          </Button>
        ) : null}
      </View>
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
