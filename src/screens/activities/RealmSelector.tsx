/*
 * Lets the technician switch realm. The pressed realm is kept in local state until new criteria
 * arrive, which then decide the realm again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useUserDataSlice } from '@/server/userDataProvider';
import { palette } from '@/core/theme';
import type { ActivitySearchCriteria } from '@/activity/activitySearchCriteria';
import { CABLE_REALM, DEFAULT_REALM } from '@/activity/activitySearchCriteria';

interface Props {
  criteria: ActivitySearchCriteria;
  onChangeRealm: (realm: string) => void;
}

export function realmIcon(realm: string): string {
  if (realm === DEFAULT_REALM) return 'radio-tower';
  if (realm === CABLE_REALM) return 'cable-data';
  // Any realm other than the two known ones still gets an icon.
  return 'swap-horizontal';
}

/** One button per realm of the technician; the realm listed is the disabled one. */
export function RealmSelector({ criteria, onChangeRealm }: Props) {
  const user = useUserDataSlice((session) => session);
  const [current, setCurrent] = useState(criteria.realm);
  const [shown, setShown] = useState(criteria);
  // State is set while rendering, so React renders again before drawing the children and the old
  // realm is not shown first. The comparison is by reference: a new criteria object resets
  // `current` even if its realm is the same. Storing it in `shown` makes the test false on the
  // next pass, which ends the loop.
  if (shown !== criteria) {
    setShown(criteria);
    setCurrent(criteria.realm);
  }

  const choose = (realm: string) => {
    // Marks the choice at once, so the pressed button is disabled without waiting for the parent's
    // new criteria.
    setCurrent(realm);
    onChangeRealm(realm);
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.line}>{`Listando atividades de ${current}`}</Text>
      <View style={styles.buttons}>
        {(user?.realms ?? []).map((realm) => (
          <Button
            key={realm}
            mode="contained"
            icon={realmIcon(realm)}
            disabled={realm === current}
            onPress={() => choose(realm)}
            style={styles.button}
          >
            {realm}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: palette.silver, borderRadius: 8, padding: 10, marginBottom: 10, backgroundColor: 'white' },
  line: { marginBottom: 8, color: palette.inkSoft },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { marginRight: 8, marginBottom: 4 },
});
