import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { AppNavigation, AppScreenProps } from '@/core/routes';
import { statusOf } from '@/core/appError';
import { CardWithLogo } from '@/screens/account/CardWithLogo';
import { CustomPasswordField } from '@/core/CustomPasswordField';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserData } from '@/server/userDataProvider';

import { AccountNotice } from './AccountNotice';

export const MONITORED_NOTICE =
  'Ambiente monitorado e seu uso é exclusivo a pessoas autorizadas, com uso de senha individual, intransferível e sigilosa.';

/**
 * The sign-in form. The user data screen shows its own copy while nobody is signed in, so
 * the form keeps its fields itself and reaches the navigator through the hook.
 */
export function LoginForm() {
  const navigation = useNavigation<AppNavigation>();
  const messages = useMessageStore();
  const { authenticate } = useUserData();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // Not through `exec`: a sign-in shows no snackbar, and every failure is titled "Atenção".
  const signIn = async () => {
    if (!messages.requireConnection()) return;
    messages.startLoading('Entrando...');
    try {
      await authenticate(username, password);
      setPassword('');
    } catch (error) {
      messages.showError('Atenção', error);
      if (statusOf(error) === 'ChangePasswordRequired') navigation.navigate('change-password', { username });
    } finally {
      messages.stopLoading();
    }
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
  const { user } = useUserData();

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
