import { useActivitySlice } from '@/activity/ActivityProvider';
import { CustomHeader } from '@/core/widgets/CustomHeader';

/**
 * The header's title for the route's activity. It comes with the route's options, not from the
 * screen: the tap that opens an activity then draws the header once, already with its number.
 */
export function activityHeaderTitle(id: number | string | undefined) {
  return function HeaderTitle() {
    return <ActivityTitle id={id} />;
  };
}

/** The header's number and code: the code, read with the activity, redraws the title alone, not the header. */
function ActivityTitle({ id }: { id: number | string | undefined }) {
  const codigoOV = useActivitySlice((state) => state.preventiva?.codigoOV);
  return <CustomHeader title={`Atividade #${String(id ?? '')}`} subtitle={typeof codigoOV === 'string' ? codigoOV : null} />;
}
