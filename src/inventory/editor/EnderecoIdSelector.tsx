/*
 * Lets the user search stations page by page and hands the chosen code to the owner, which must
 * pass it back as `value`. An empty value opens the search part and starts a search; a filled one
 * closes it and leaves a field that reopens it. Every successful reply replaces the filters with
 * the search the server echoed, and both the filter box and the next page build on them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appTheme } from '@/core/theme';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { LoadingCard } from '@/core/widgets/LoadingCard';
import type { StationSearch } from '@/server/apiServiceTypes';
import { useApiService } from '@/server/apiServiceProvider';

import { EnderecoIdItem } from './EnderecoIdItem';
import { SearchBox } from './StationSearchBox';
import { Summary } from './SearchSummary';
import type { SearchSummaryInfo, StationResult } from './stationResults';
import { appliedSearch, readStationResults, summaryOf } from './stationResults';

/** Results a page of the station search. */
export const STATIONS_PER_PAGE = 20;

interface Props {
  /**
   * Read on the first render only; later changes of this prop have no effect.
   */
  initialFilters?: StationSearch;
  /** The `sigla` chosen so far; empty for none. */
  value: string;
  onChange(sigla: string): void;
  /** Accessible name of the closed field: the heading its owner shows above it. */
  label?: string;
}

/** Chooses a station or a warehouse from the server's station search, page by page. */
export function EnderecoIdSelector({ initialFilters, value, onChange, label = 'Endereço-ID' }: Props) {
  const api = useApiService();
  const { requireConnection } = useMessageStore();
  const [filters, setFilters] = useState<StationSearch>(() => initialFilters ?? {});
  const [open, setOpen] = useState(!value);
  const [loading, setLoading] = useState(false);
  const [summary, setSummary] = useState<SearchSummaryInfo | null>(null);
  const [results, setResults] = useState<StationResult[]>([]);
  // Gives the search effect below the latest filters without making them a dependency. As a
  // dependency, the filters set by each reply would start yet another search.
  const filtersRef = useRef(filters);
  const mounted = useRef(true);
  useEffect(() => {
    filtersRef.current = filters;
  }, [filters]);
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs the cleanup and the effect once
    // more in development; otherwise replies would be ignored from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A chosen value closes the search part; an empty one opens it.
  const [seenValue, setSeenValue] = useState(value);
  // Adjusts the state during rendering, so the old open state is not shown first. `seenValue` is
  // updated along with it, which makes the condition false on the next pass and ends the
  // repetition.
  if (seenValue !== value) {
    setSeenValue(value);
    setOpen(!value);
  }

  const search = useCallback(
    async (record: StationSearch, more: boolean): Promise<void> => {
      // Leaves before any state changes, so without a connection the earlier results and filters
      // stay as they are.
      if (!requireConnection()) return;
      setLoading(true);
      // A fresh search starts at page 1, whatever page the record carries. "More" adds one to the
      // last echoed page, so 2 or "2" gives 3, and a missing page counts as 1.
      const sent: StationSearch = { ...record, thinResults: true, ipp: STATIONS_PER_PAGE, page: more ? (Number(record.page) || 1) + 1 : 1 };
      try {
        const reply = (await api.searchEnderecoId(sent)).results;
        // The selector may have been removed during the request; its reply is then dropped.
        if (!mounted.current) return;
        const applied = appliedSearch(reply.search, sent);
        const found = readStationResults(reply.results);
        setSummary(summaryOf(applied, reply));
        setFilters(applied);
        // Further pages are added behind the earlier ones; a fresh search replaces the whole list.
        setResults((earlier) => (more ? [...earlier, ...found] : found));
      } catch (error) {
        api.handleApiError(error);
      } finally {
        // Also runs after a failure, so the loading card goes away and the filter box comes back
        // for another try.
        if (mounted.current) setLoading(false);
      }
    },
    [api, requireConnection],
  );

  // An empty value, also the first one, starts a fresh search with the current filters.
  useEffect(() => {
    // The effect that fills `filtersRef` is declared earlier and so runs first, which means this
    // search sees the current filters. Clearing a chosen value later starts again at page 1 in the
    // same way.
    if (!value) void search(filtersRef.current, false);
  }, [value, search]);

  return (
    <View>
      {open ? (
        <>
          {loading && results.length === 0 ? null : <SearchBox filters={filters} loading={loading} onSearch={(next) => search(next, false)} />}
          {results.map((item, index) => (
            <EnderecoIdItem key={`${index}-${item.sigla}`} item={item} selected={item.sigla === value} onSelect={(chosen) => onChange(chosen.sigla)} />
          ))}
          {loading ? null : <Summary summary={summary} onMore={() => void search(filters, true)} />}
        </>
      ) : null}
      <LoadingCard visible={loading} message="Consultando..." />
      {!open && !loading && value ? (
        <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={`${label}: alterar`}>
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              value={value}
              editable={false}
              accessibilityLabel={label}
              style={appTheme.activityForms.form.input}
              right={<TextInput.Icon icon="card-search-outline" color={appTheme.colors.primary} />}
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}
