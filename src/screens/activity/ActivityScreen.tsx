import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useActivity } from '@/activity/ActivityProvider';
import type { AppScreenProps } from '@/core/routes';
import { ConnectionStatus } from '@/core/ConnectionStatus';
import { LoadingDialog } from '@/core/messages/LoadingOverlay';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomHeader } from '@/core/widgets/CustomHeader';
import { useUserData } from '@/server/userDataProvider';

import { ActivityMenuOptions } from './ActivityMenu';
import { ActivityTabs } from './ActivityTabs';
import { ACTIVITY_TABS } from './activityTabs';
import { reportLoadFailure } from './loadFailure';
import { SaveButton } from './SaveButton';

export const SAVE_FAILED_TITLE = 'Não foi possível gravar as informações';

/** One open activity in five bottom tabs, under a header with its number, code and menu. */
export function ActivityScreen({ navigation, route }: AppScreenProps<'activity'>) {
  const { user } = useUserData();
  const { preventiva, synchAction, saving, isModified, loadActivity, saveActivity } = useActivity();
  const messages = useMessageStore();
  const [index, setIndex] = useState(0);
  const [menuVisible, setMenuVisible] = useState(false);
  const focused = useIsFocused();

  const id = route.params?.id;
  const codigoOV = preventiva?.codigoOV;

  useEffect(() => {
    if (!user) navigation.navigate('login');
  }, [user, navigation]);

  // Every arrival with an id opens the activity afresh; the params are a new record each time.
  const params = route.params;
  useEffect(() => {
    const wanted = params?.id;
    if (wanted === undefined || wanted === null || wanted === '') return;
    loadActivity(wanted).catch((failure: unknown) => reportLoadFailure(messages, failure));
  }, [params, loadActivity, messages]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CustomHeader title={`Atividade #${String(id ?? '')}`} subtitle={typeof codigoOV === 'string' ? codigoOV : null} />,
    });
  }, [navigation, id, codigoOV]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <ConnectionStatus hideOnline />
          <ActivityMenuOptions visible={menuVisible} openMenu={() => setMenuVisible(true)} closeMenu={() => setMenuVisible(false)} />
        </View>
      ),
    });
  }, [navigation, menuVisible]);

  const save = async () => {
    try {
      await saveActivity();
      messages.snack('Informações gravadas');
    } catch (failure) {
      // The store has cleared `saving`, so the button is back for another try.
      messages.showError(SAVE_FAILED_TITLE, failure);
    }
  };

  return (
    <View style={styles.screen}>
      <ActivityTabs tabs={ACTIVITY_TABS} index={index} onIndexChange={setIndex} />
      <SaveButton visible={isModified() && !saving} onPress={() => void save()} />
      {/* The dialog covers the whole application, so it shows only while this screen does. */}
      <LoadingDialog visible={focused && saving && !synchAction} message="Gravando..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
});
