/*
 * Shows the application's version and environment in rows, above buttons that check for updates,
 * reload server data and reset the local database. Settings and the user come from store slices,
 * and the second and third buttons exist only while a user is signed in. The check and the reset
 * run through the message store, which also asks the question before the reset; the reload hands
 * that store on to `reloadServerData`.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { resetDatabase } from '@/activity/activityIndex';
import { useDeviceInfo } from '@/core/deviceInfo';
import { logInfo } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useApiService } from '@/server/apiServiceProvider';
import { useAppConfigSlice, useAppConfigStore } from '@/server/appConfigProvider';
import { SERVER_ENVIRONMENTS } from '@/server/environments';
import { useUserDataSlice } from '@/server/userDataProvider';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { reloadServerData } from './serverDataReload';

export const RESET_QUESTION = {
  title: 'Confirma reiniciar a base de dados?',
  question:
    'Essa operação eliminará as atividades armazenadas no aparelho. Só confirme se você tiver certeza do que está fazendo.',
};

/** What identifies the installation, with the update check, the reload of server data and the reset of the index. */
export function AboutAppCard(_props: AboutTabProps) {
  const { appVersion } = useDeviceInfo();
  // May be absent, so the rows below read it with `?.`: without settings they get an undefined
  // label and the card still renders.
  const settings = useAppConfigSlice((state) => state.settings);
  const { checkForUpdate } = useAppConfigStore();
  // Reduced to a boolean because the card needs to know only whether there is a user; no field of
  // the user is shown here.
  const signedIn = useUserDataSlice((user) => user !== null);
  const api = useApiService();
  const messages = useMessageStore();

  const checkUpdate = () => messages.exec(() => checkForUpdate(true), { withoutSnackbar: true });

  const reload = () => reloadServerData(api, messages);

  const reset = async () => {
    // An answer other than 'yes' ends the handler before the log line, so the log records
    // confirmed requests only.
    if ((await messages.confirm(RESET_QUESTION)) !== 'yes') return;
    logInfo('Solicitação de reset da base de dados local');
    await messages.exec(() => resetDatabase(), { success: 'Base de dados local reinicializada' });
  };

  // The handlers return promises that `onPress` has no use for, hence the `void` in front of each
  // call.
  return (
    <AboutCard title="Informações do Aplicativo" icon="application-cog-outline">
      <CustomListItem divider title="Versão do Aplicativo" label={appVersion} />
      <CustomListItem divider title="Publicação" label={SERVER_ENVIRONMENTS.Defaults.releaseDate} />
      <CustomListItem divider title="Ambiente" label={settings?.env} />
      <CustomListItem divider title="Web" label={settings?.webapp} />
      <CustomListItem divider title="API" label={settings?.api} />
      <CustomListItem divider title="Suporte" label={settings?.support} />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={() => void checkUpdate()}>
          Verificar atualizações
        </Button>
        {signedIn ? (
          <>
            <Button mode="contained-tonal" onPress={() => void reload()}>
              Carregar dados do servidor
            </Button>
            <Button mode="contained-tonal" onPress={() => void reset()}>
              Reiniciar base de dados local
            </Button>
          </>
        ) : null}
      </View>
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 8, marginTop: 8 },
});
