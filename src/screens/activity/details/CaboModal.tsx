import { useActivitySlice } from '@/activity/ActivityProvider';
import { useApiService } from '@/server/apiServiceProvider';

import { cableRows } from './detailRows';
import { DetailsModal } from './DetailsModal';

/** The server's record of the open activity's cable, fetched by its id each time the dialog opens. */
export function CaboModal({ onClose }: { onClose(): void }) {
  const api = useApiService();
  const cable = useActivitySlice((state) => state.preventiva?.cabo ?? null);
  if (!cable || cable.idCabo === undefined) return null;
  const code = cable.codCabo ?? '';
  return (
    <DetailsModal
      title={code}
      request={{ id: cable.idCabo, fetch: api.fetchCabo, loading: `Buscando detalhes de ${code}...` }}
      rowsOf={cableRows}
      subtitleOf={(record) => record.rota}
      onClose={onClose}
    />
  );
}
