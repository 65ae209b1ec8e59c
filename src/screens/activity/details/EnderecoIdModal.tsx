/*
 * Ties the open activity's station to the shared details dialog, supplying the request, the row
 * builder and the subtitle.
 */
import { useActivitySlice } from '@/activity/ActivityProvider';
import { useApiService } from '@/server/apiServiceProvider';

import { stationRows } from './detailRows';
import { DetailsModal } from './DetailsModal';

/** The server's record of the open activity's station, fetched each time the dialog opens. */
export function EnderecoIdModal({ onClose }: { onClose(): void }) {
  const api = useApiService();
  const station = useActivitySlice((state) => state.preventiva?.enderecoId ?? null);
  // With no station DetailsModal is never mounted, so no request starts and no station field is
  // read from null.
  if (!station) return null;
  return (
    <DetailsModal
      title={station.sigla}
      request={{ id: station.idEndereco, fetch: api.fetchEnderecoId, loading: `Buscando detalhes de ${station.sigla}...` }}
      rowsOf={stationRows}
      subtitleOf={(record) => (record.tipo as { nome?: unknown } | undefined)?.nome}
      onClose={onClose}
    />
  );
}
