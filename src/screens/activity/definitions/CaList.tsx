/*
 * Renders the CA card of one technician: the signed-in one when `user` is absent, otherwise an
 * assistant. It filters the activity's codes down to that technician and, when `caOpenOffered`
 * allows, places a panel for obtaining a new code above them. `mode` decides what the panel shows,
 * and the child panels report back through `done`, which returns it to the offer buttons. The
 * codes themselves live in the activity store.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { canExecuteOf, useActivitySlice } from '@/activity/ActivityProvider';
import { appTheme, palette } from '@/core/theme';
import { useUserDataSlice } from '@/server/userDataProvider';
import type { UserSession } from '@/server/userDataTypes';

import { CaItem } from './CaItem';
import { CaOpenAuto } from './CaOpenAuto';
import { CaOpenManual } from './CaOpenManual';
import type { CaTechnician } from './caRules';
import { caOpenOffered, technicianCas } from './caRules';
import { CollapsibleCard } from './CollapsibleCard';
import { useInFlight } from './useInFlight';

interface Props {
  /** The assistant; none for the signed-in technician's own card. */
  user?: CaTechnician;
  /** Removes the assistant; the button waits for it. */
  onDeleteUser?(user: CaTechnician): Promise<unknown>;
  icon?: string;
  /**
   * Initial state only: `useState` reads it at the first render, so changing the prop later
   * neither opens nor closes the card.
   */
  expanded?: boolean;
}

/**
 * Null shows the offer buttons; the other two values replace them with the matching panel.
 */
type Mode = 'auto' | 'manual' | null;

/** The signed-in technician, as the author of their CA codes. */
const signedInTechnician = (session: UserSession | null): CaTechnician | null =>
  session ? { idUsuario: session.idUsuario, matricula: session.login, nomeAndSobrenome: session.nomeAndSobrenome } : null;

/** One technician's CA codes, with the request and typing panels while none of them is open. */
export function CaList({ user, onDeleteUser, icon = 'account-check-outline', expanded: initiallyExpanded = false }: Props) {
  const session = useUserDataSlice((current) => current);
  const preventiva = useActivitySlice((state) => state.preventiva);
  const canExecute = useActivitySlice(canExecuteOf);
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [mode, setMode] = useState<Mode>(null);
  const [deleting, runDelete] = useInFlight();

  // On the own card the session's `login` serves as the `matricula` by which the codes are
  // filtered.
  const technician = useMemo(() => user ?? signedInTechnician(session), [user, session]);
  const cas = preventiva?.cas;
  // Depends on the `matricula` and not on the technician object, so a new object for the same
  // person does not filter the list again.
  const list = useMemo(() => technicianCas(cas, technician?.matricula), [cas, technician?.matricula]);
  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!preventiva || !technician) return null;

  // Decided by the missing prop, not by comparing ids. It controls the title, the typing option
  // and whether removal can be offered.
  const own = user === undefined;
  const offered = caOpenOffered(canExecute, list);
  // Shared by opening, cancelling and closing a code. The mode lives here and outlasts the panel,
  // so without this reset a panel hidden after success would reappear in its old mode once
  // `offered` is true again.
  const done = () => setMode(null);
  // Only the caption depends on `codigoOV`; both captions lead to the same `CaOpenAuto` panel.
  const requestCaption = preventiva.codigoOV ? 'Abrir CA pelo Orvane' : 'Abrir CA pelo ZOLV';

  return (
    <CollapsibleCard
      title={own ? 'Gestão de CA' : (technician.nomeAndSobrenome ?? '')}
      subtitle={own ? preventiva.ca : technician.matricula}
      icon={icon}
      expanded={expanded}
      onExpandedChange={setExpanded}
    >
      {offered ? (
        <View style={styles.panel}>
          {mode === 'auto' ? <CaOpenAuto user={user} onOpen={done} onCancel={done} /> : null}
          {mode === 'manual' && own ? <CaOpenManual onOpen={done} onCancel={done} /> : null}
          {mode === null ? (
            <View style={styles.offers}>
              <Button icon="cloud-sync-outline" mode="contained" onPress={() => setMode('auto')}>
                {requestCaption}
              </Button>
              {own ? (
                <Button icon="keyboard" mode="outlined" onPress={() => setMode('manual')}>
                  Digitar código
                </Button>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
      {list.map((ca, index) => (
        <CaItem key={`${index}-${ca.codigo}`} ca={ca} onClose={done} />
      ))}
      {!own && onDeleteUser ? (
        <Button icon="trash-can" textColor={appTheme.colors.error} disabled={deleting} onPress={() => void runDelete(() => onDeleteUser(technician))}>
          Excluir Técnico
        </Button>
      ) : null}
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.titleBar, borderRadius: 8, padding: 8 },
  offers: { gap: 8 },
});
