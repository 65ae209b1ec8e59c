import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { AppScreenProps } from '@/core/routes';
import { ConnectionStatus } from '@/core/ConnectionStatus';
import { LoadingDialog } from '@/core/messages/LoadingOverlay';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { ActivityMenuOptions } from './ActivityMenu';
import { ActivityTabs } from './ActivityTabs';
import { ACTIVITY_TABS } from './activityTabs';
import { SaveButton } from './SaveButton';

export const SAVE_FAILED_TITLE = 'Não foi possível gravar as informações';
export const LOAD_FAILED_TITLE = 'Não foi possível abrir a atividade';

/** One open activity in five bottom tabs, under a header with its number, code and menu. */
export function ActivityScreen({ navigation, route }: AppScreenProps<'activity'>) {
  const user = useUserDataSlice((session) => session);
  const store = useActivityStore();
  const messages = useMessageStore();
  const [index, setIndex] = useState(0);
  const [menuVisible, setMenuVisible] = useState(false);
  const focused = useIsFocused();

  // Only while shown: a sign-out on another screen (the support screen's environment switch) leaves the user there.
  useEffect(() => {
    if (focused && !user) navigation.navigate('login');
  }, [focused, user, navigation]);

  // A failed download that the open starts has been shown by the store; it is not shown again.
  const open = useCallback(
    (wanted: number | string) => void messages.attempt(() => store.loadActivity(wanted), { error: LOAD_FAILED_TITLE, unlessShown: true }),
    [messages, store],
  );

  // Every arrival with an id opens the activity afresh; the params are a new record each time.
  const params = route.params;
  useEffect(() => {
    const wanted = params?.id;
    if (wanted === undefined || wanted === null || wanted === '') return;
    open(wanted);
  }, [params, open]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <ConnectionStatus hideOnline />
          <ActivityMenuOptions visible={menuVisible} openMenu={() => setMenuVisible(true)} closeMenu={() => setMenuVisible(false)} reload={open} />
        </View>
      ),
    });
  }, [navigation, menuVisible, open]);

  return (
    <View style={styles.screen}>
      <ActivityTabs tabs={ACTIVITY_TABS} index={index} onIndexChange={setIndex} shown={focused} />
      <SaveControls shown={focused} />
    </View>
  );
}

/**
 * The save button and the "Gravando..." dialog, on their own: the store's step text and save
 * state change many times while an activity loads, and redraw only these, not the tabs.
 */
function SaveControls({ shown }: { shown: boolean }) {
  const store = useActivityStore();
  const messages = useMessageStore();
  // Whether a step runs, not its text: a download's or open's step texts redraw nothing here.
  const stepping = useActivitySlice((state) => Boolean(state.synchAction));
  const saving = useActivitySlice((state) => state.saving);
  const modified = useActivitySlice((state) => state.modifiedFiles.length > 0);
  // A failed save leaves `saving` cleared, so the button is back for another try.
  const save = () => messages.attempt(store.saveActivity, { error: SAVE_FAILED_TITLE, success: 'Informações gravadas' });
  return (
    <>
      <SaveButton visible={modified && !saving} onPress={() => void save()} />
      {/* The dialog covers the whole application, so it shows only while this screen does. */}
      <LoadingDialog visible={shown && saving && !stepping} message="Gravando..." />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
});
