/*
 * Shows the session's user data with buttons to the activities, the password change and signing
 * out. Everything follows the user in the session store: when it becomes null, the same component
 * draws the sign-in form and an effect navigates to "login". Two independent effects run beside
 * the drawing, one tied to focus and user, the other to the loaded settings. The hooks must all
 * stay above the early return, since React needs the same hooks on every render.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppScreenProps } from '@/core/routes';
import { useActivityStore } from '@/activity/ActivityProvider';
import { CardWithLogo } from '@/screens/account/CardWithLogo';
import { logInfo } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { limitStringTo } from '@/core/utils';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useAppConfigSlice, useAppConfigStore } from '@/server/appConfigProvider';
import { useUserDataSlice, useUserDataStore } from '@/server/userDataProvider';

import { LoginForm } from './LoginScreen';

/**
 * Characters kept of the company name before the cut, so a name of 30 loses its last 4 and gains
 * three dots.
 */
const COMPANY_LENGTH = 26;

/** The application's home: the signed-in technician's data, or the sign-in form. */
export function UserInfoScreen({ navigation }: AppScreenProps<'home'> | AppScreenProps<'user-info'>) {
  const user = useUserDataSlice((session) => session);
  const { logoff } = useUserDataStore();
  const messages = useMessageStore();
  const settings = useAppConfigSlice((state) => state.settings);
  // Taken off the store without a receiver, and listed as an effect dependency below: it has to
  // work unbound and keep its identity, or the check would repeat after renders.
  const { checkForUpdate } = useAppConfigStore();
  const { setSynchAction } = useActivityStore();
  const focused = useIsFocused();

  // Each time the screen is shown (or the user changes while it is): no progress text of an
  // earlier operation is left over, and nobody signed in means the sign-in screen.
  useEffect(() => {
    // A drawer screen stays mounted while another is shown. Without this guard, a sign-out
    // elsewhere would let the hidden home screen navigate.
    if (!focused) return;
    setSynchAction(null);
    if (!user) navigation.navigate('login');
  }, [focused, user, navigation, setSynchAction]);

  // The silent update check: a newer version still asks, a failed check shows nothing.
  useEffect(() => {
    // Waits for the settings and runs again when they are replaced. It depends on neither focus
    // nor user, so returning to the screen does not repeat the check.
    if (!settings) return;
    checkForUpdate(false).catch((error: unknown) => {
      logInfo(`Verificação silenciosa de atualização falhou: ${error instanceof Error ? error.message : String(error)}`);
    });
  }, [settings, checkForUpdate]);

  // Covers the renders before the effect's navigation takes hold, so the code below can rely on a
  // user being present.
  if (!user) {
    return (
      <CardWithLogo>
        <LoginForm />
      </CardWithLogo>
    );
  }

  // Missing names become empty text instead of "undefined", and the profile may be absent. "Sair"
  // does not navigate: a successful logoff empties the session, and the focus effect then opens
  // "login". A failure is shown as "Erro ao sair".
  return (
    <CardWithLogo>
      <Text style={styles.heading}>Confira seus dados</Text>
      <CustomListItem divider title="Matrícula" label={user.login} />
      <CustomListItem divider title="Nome" label={`${user.nome ?? ''} ${user.sobrenome ?? ''}`} />
      <CustomListItem divider title="E-Mail" label={user.email} />
      <CustomListItem divider title="Empresa" label={limitStringTo(user.empresa, COMPANY_LENGTH, false)} />
      <CustomListItem divider title="Regional" label={user.regional} />
      <CustomListItem divider title="Perfil" label={user.perfil?.label} />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={() => navigation.navigate('activities')}>
          Ver Atividades
        </Button>
        <Button mode="contained-tonal" onPress={() => navigation.navigate('change-password')}>
          Trocar Senha
        </Button>
        <Button mode="contained-tonal" onPress={() => void messages.attempt(logoff, { error: 'Erro ao sair' })}>
          Sair
        </Button>
      </View>
    </CardWithLogo>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  buttons: { gap: 8, marginTop: 16 },
});
