/*
 * Takes a user name or e-mail, asks the user data store for a password reset and shows the text
 * that comes back. The field is local state, prefilled from the route parameters when there are
 * any. Success and cancelling both end on the sign-in screen, whereas a failed request stays here
 * with the field untouched.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { AppScreenProps } from '@/core/routes';
import { CardWithLogo } from '@/screens/account/CardWithLogo';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataStore } from '@/server/userDataProvider';

/**
 * Differs from every possible route.params, undefined included, so the first render always counts
 * as an opening.
 */
const NOT_OPENED = Symbol('não aberta');

/** Asks the server to send a password reset; the server's answer says where it went. */
export function ForgotPasswordScreen({ navigation, route }: AppScreenProps<'forgot-password'>) {
  const { sendResetCode } = useUserDataStore();
  const messages = useMessageStore();
  const [username, setUsername] = useState('');

  // Each opening with new parameters fills the field in again.
  const [openedWith, setOpenedWith] = useState<unknown>(NOT_OPENED);
  // Runs while rendering, and recording the parameters first ends the repetition: the next pass
  // finds them equal. Typing also renders again but leaves route.params the same, so the typed
  // text is not overwritten.
  if (openedWith !== route.params) {
    setOpenedWith(route.params);
    setUsername(route.params?.username ?? '');
  }

  const requestReset = () =>
    messages.exec(
      async () => {
        // A rejection here skips both the message and the navigation. The answer is shown through
        // showInfo, which is why the surrounding exec is told to show no snackbar.
        const text = await sendResetCode(username);
        messages.showInfo('Feito', text);
        navigation.navigate('login');
      },
      { withoutSnackbar: true },
    );

  return (
    <CardWithLogo>
      <TextInput
        mode="outlined"
        label="Matrícula ou E-Mail"
        accessibilityLabel="Matrícula ou E-Mail"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        style={styles.field}
      />
      <Button mode="contained" onPress={() => void requestReset()} style={styles.button}>
        {'Solicitar Reset de Senha'}
      </Button>
      <Button mode="contained-tonal" onPress={() => navigation.navigate('login')} style={styles.button}>
        {'Cancelar'}
      </Button>
    </CardWithLogo>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white', marginBottom: 12 },
  button: { marginTop: 8 },
});
