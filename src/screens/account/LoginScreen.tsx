/*
 * Signs a user in and moves signed-in users off the sign-in route. The form calls the user data
 * store through the message store, which shows progress and errors, and handles the outcome
 * itself. It navigates only for a forgotten or expired password. After a success the session
 * changes, and the surrounding screen reacts to that, so the form also works inside another
 * screen.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { AppNavigation, AppScreenProps } from '@/core/routes';
import { statusOf } from '@/core/appError';
import { CardWithLogo } from '@/screens/account/CardWithLogo';
import { CustomPasswordField } from '@/core/CustomPasswordField';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataSlice, useUserDataStore } from '@/server/userDataProvider';

import { AccountNotice } from './AccountNotice';

export const MONITORED_NOTICE =
  'Ambiente monitorado e seu uso é exclusivo a pessoas autorizadas, com uso de senha individual, intransferível e sigilosa.';

/**
 * The sign-in form. The user data screen shows its own copy while nobody is signed in, so
 * the form keeps its fields itself and reaches the navigator through the hook.
 */
export function LoginForm() {
  // The hook needs a navigation container above it, which any screen showing the form must
  // provide.
  const navigation = useNavigation<AppNavigation>();
  const messages = useMessageStore();
  const { authenticate } = useUserDataStore();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // A sign-in shows no snackbar, and every failure is titled "Atenção".
  const signIn = async () => {
    // Comes before the attempt, so offline there is no loading text and no request.
    if (!messages.requireConnection()) return;
    // The attempt hands back a result instead of throwing, so both outcomes are handled below it.
    const signedIn = await messages.attempt(() => authenticate(username, password), { loading: 'Entrando...', error: 'Atenção' });
    // On success the password goes, because the drawer keeps this form mounted. On failure both
    // fields stay: "LoginRequired" changes nothing here, while "ChangePasswordRequired" takes the
    // typed name along to prefill the next screen.
    if (signedIn.ok) setPassword('');
    else if (statusOf(signedIn.failure) === 'ChangePasswordRequired') navigation.navigate('change-password', { username });
  };

  return (
    <View>
      <TextInput
        mode="outlined"
        label="Usuário"
        accessibilityLabel="Usuário"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        style={styles.input}
      />
      <CustomPasswordField label="Senha" value={password} onChange={setPassword} style={styles.input} />
      <Button mode="contained" onPress={() => void signIn()} style={styles.button}>
        {'Entrar'}
      </Button>
      <Button mode="contained-tonal" onPress={() => navigation.navigate('forgot-password')} style={styles.button}>
        {'Esqueci Minha Senha'}
      </Button>
      <AccountNotice>
        <Text variant="bodySmall">{MONITORED_NOTICE}</Text>
      </AccountNotice>
    </View>
  );
}

/** The drawer route "login"; someone signed in is led on to "user-info". */
export function LoginScreen({ navigation }: AppScreenProps<'login'>) {
  const user = useUserDataSlice((session) => session);

  // Runs on focus and again when the callback changes while focused. That is why user is a
  // dependency: a sign-in on this very screen then triggers the navigation. Without useCallback
  // the effect would run after every render.
  useFocusEffect(
    useCallback(() => {
      if (user) navigation.navigate('user-info');
    }, [navigation, user]),
  );

  return (
    <CardWithLogo>
      <LoginForm />
    </CardWithLogo>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'white', marginBottom: 12 },
  button: { marginTop: 8 },
});
