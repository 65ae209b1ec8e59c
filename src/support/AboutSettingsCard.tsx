/*
 * Lets the user change the server environment and, where allowed, turn certificate pinning off or
 * on. What it shows comes from slices of the configuration store, and its own state is only
 * whether the menu is open. `choose` confirms a different environment and hands the work to
 * `switchEnvironment`, passing the functions of the other stores it needs. `togglePinning`
 * confirms only when pinning is about to be turned off. Progress and failures go through the
 * message store.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Menu } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useApiService } from '@/server/apiServiceProvider';
import { useAppConfigSlice, useAppConfigStore } from '@/server/appConfigProvider';
import { SERVER_ENVIRONMENTS } from '@/server/environments';
import type { EnvironmentName } from '@/server/environments';
import { ensureActivityTransferAvailable } from '@/core/transferGuard';
import { useUserDataStore } from '@/server/userDataProvider';
import { palette } from '@/core/theme';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { SWITCH_FAILED_TITLE, switchEnvironment, switchQuestion } from './environmentSwitch';

/**
 * Asked only on the way to turning pinning off.
 */
export const PINNING_QUESTION = {
  title: 'Alternar validação de certificado SSL?',
  question:
    'Essa opção só deve ser utilizada por motivos de troca de certificado ou quando explicitamente indicado pelo suporte. A operação será registrada. Deseja continuar?',
};

/**
 * The keys name the present state of pinning, while the texts name what a press will do: under
 * `on` the button offers "Desativar".
 */
const PINNING_LOOK = {
  on: { text: 'Desativar SSL Pinning (menos seguro)', icon: 'lock', color: palette.unsafe },
  off: { text: 'Ativar SSL Pinning (mais seguro)', icon: 'lock-open-alert', color: palette.open },
} as const;

/** The server environment, and where the development authorization allows it, certificate pinning. */
export function AboutSettingsCard(_props: AboutTabProps) {
  const env = useAppConfigSlice((state) => state.settings?.env);
  const environments = useAppConfigSlice((state) => state.environments);
  const ignoreSSLPinning = useAppConfigSlice((state) => state.ignoreSSLPinning);
  const allowDisableSslPinning = useAppConfigSlice((state) => state.allowDisableSslPinning);
  const { changeEnvironment, toggleSslPinning } = useAppConfigStore();
  const { logoff } = useUserDataStore();
  const activities = useActivityStore();
  const api = useApiService();
  const messages = useMessageStore();
  const [menuOpen, setMenuOpen] = useState(false);

  // Without loaded settings the default environment is shown, and `choose` compares against this
  // same value.
  const shown = env ?? SERVER_ENVIRONMENTS.Defaults.env;

  const choose = async (name: EnvironmentName) => {
    setMenuOpen(false);
    // Picking the environment in use only closes the menu, so it cannot sign anyone out or delete
    // data.
    if (name === shown) return;
    // Every answer other than "yes" leaves the environment alone.
    if ((await messages.confirm(switchQuestion(name))) !== 'yes') return;
    // The steps are passed in as functions, so their order is decided in `switchEnvironment` and
    // not by the order of these properties.
    await messages.attempt(
      () =>
        switchEnvironment(name, {
          ensureActivityTransferAvailable,
          changeEnvironment,
          logoff,
          removeAllActivities: activities.removeAllActivities,
          removeCachedReferenceData: api.removeCachedReferenceData,
        }),
      { loading: 'Trocando de ambiente...', error: SWITCH_FAILED_TITLE },
    );
  };

  const togglePinning = async () => {
    // The first condition short-circuits: with pinning already ignored, no question is asked and
    // the toggle follows at once.
    if (!ignoreSSLPinning && (await messages.confirm(PINNING_QUESTION)) !== 'yes') return;
    // The argument is the new value of "ignore". With `ignoreSSLPinning` false it sends true,
    // which turns pinning off; with true it sends false and turns it on again.
    await messages.exec(() => toggleSslPinning(!ignoreSSLPinning));
  };

  // Ignoring pinning means pinning is off, hence the apparent inversion.
  const pinning = ignoreSSLPinning ? PINNING_LOOK.off : PINNING_LOOK.on;
  // One element for both uses: alone while the menu is closed and as the menu's anchor while it is
  // open, so the button looks the same in both.
  const environmentButton = (
    <Button mode="contained" icon="swap-horizontal" onPress={() => setMenuOpen(true)}>
      {`Ambiente de ${shown}`}
    </Button>
  );

  return (
    <AboutCard title="Configurações" icon="cogs">
      <View style={styles.buttons}>
        {/* Mounted only while open: a closed menu would still run its hide animation after mounting. */}
        {menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={environmentButton}>
            {environments.map((name, at) => (
              <Fragment key={name}>
                {at > 0 ? <Divider /> : null}
                <Menu.Item title={`Usar ambiente de ${name}`} onPress={() => void choose(name)} />
              </Fragment>
            ))}
          </Menu>
        ) : (
          environmentButton
        )}
        {allowDisableSslPinning ? (
          <Button
            mode="contained"
            icon={pinning.icon}
            buttonColor={pinning.color}
            textColor="white"
            onPress={() => void togglePinning()}
          >
            {pinning.text}
          </Button>
        ) : null}
      </View>
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 8 },
});
