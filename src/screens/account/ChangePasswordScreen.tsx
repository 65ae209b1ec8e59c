/*
 * Collects a user name, the old password and the new one twice, and passes them to the user data
 * store. The user name is prefilled from the route parameters or the session, while the passwords
 * live in this component's state alone. A change runs as one chain inside the message store:
 * change, sign in, empty the fields, navigate. The chain stops at the first rejection.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { AppScreenProps } from '@/core/routes';
import { CardWithLogo } from '@/screens/account/CardWithLogo';
import { CustomPasswordField } from '@/core/CustomPasswordField';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataSlice, useUserDataStore } from '@/server/userDataProvider';
import { palette } from '@/core/theme';

import { AccountNotice } from './AccountNotice';

/**
 * Display text, not validation. Each sentence is also the React key of its row, so no two may be
 * equal.
 */
export const PASSWORD_RULES = [
  'A senha deve conter pelo menos um caractere alfabético maiúsculo',
  'A senha deve conter pelo menos um caractere alfabético minúsculo',
  'A senha deve conter pelo menos um caractere numérico',
  'A senha deve conter pelo menos um caractere especial',
  'A senha não deve conter espaço vazio',
  'A senha não deve conter caracteres em uma sequência de 3 ou mais caracteres consecutivos presentes no teclado alfanumérico brasileiro formato QWERTY (nem da direita para esquerda nem da esquerda para direita)',
  'A nova senha não poderá ser igual às 10 senhas anteriores',
  'A nova senha deverá ser diferente da última anterior por pelo menos 3 caracteres, posicionados em qualquer lugar',
] as const;

/**
 * A start value that no route parameters can equal. With undefined instead, a first opening
 * without parameters would look already handled and the signed-in user's login would not be filled
 * in.
 */
const NOT_OPENED = Symbol('não aberta');

/**
 * Changes the password on the server and signs in again with the new one. The rules are the
 * server's: nothing typed is checked here, and the server's refusal is what the user sees.
 */
export function ChangePasswordScreen({ navigation, route }: AppScreenProps<'change-password'>) {
  // Undefined while nobody is signed in, as when the sign-in form leads here because the server
  // demands a new password.
  const login = useUserDataSlice((user) => user?.login);
  const { changePassword, authenticate } = useUserDataStore();
  const messages = useMessageStore();
  const [username, setUsername] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Each opening with new parameters fills the user name in again.
  const [openedWith, setOpenedWith] = useState<unknown>(NOT_OPENED);
  // Setting state during render makes React render again before it shows anything, so the old name
  // never flashes. The comparison is by reference, and openedWith must be set here, or the
  // condition would stay true and rendering would loop.
  if (openedWith !== route.params) {
    setOpenedWith(route.params);
    // The parameter wins over the session: opened with "maria.souza", the field shows that name
    // whoever is signed in. With neither, it starts empty.
    setUsername(route.params?.username ?? login ?? '');
  }

  // The user name is kept. Emptying matters because a drawer screen stays mounted after navigating
  // away, and its state with it.
  const clearPasswords = () => {
    setOldPassword('');
    setNewPassword('');
    setConfirmation('');
  };

  const change = () =>
    messages.exec(
      async () => {
        // The order matters: the new password works for signing in once the server has accepted
        // the change. If this call rejects, there is no sign-in or navigation, and the typed
        // values stay for another try.
        await changePassword(username, oldPassword, newPassword, confirmation);
        await authenticate(username, newPassword);
        clearPasswords();
        navigation.navigate('user-info');
      },
      { success: 'Senha alterada com sucesso' },
    );

  // With nobody signed in, "user-info" itself leads on to the sign-in screen, so this one target
  // serves both cases.
  const cancel = () => {
    clearPasswords();
    navigation.navigate('user-info');
  };

  return (
    <CardWithLogo>
      <TextInput
        mode="outlined"
        label="Usuário"
        accessibilityLabel="Usuário"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      <CustomPasswordField label="Senha Antiga" value={oldPassword} onChange={setOldPassword} style={styles.field} />
      <CustomPasswordField label="Senha Nova" value={newPassword} onChange={setNewPassword} style={styles.field} />
      <CustomPasswordField label="Confirmação" value={confirmation} onChange={setConfirmation} style={styles.field} />
      <Button mode="contained" onPress={() => void change()} style={styles.button}>
        {'Trocar Senha'}
      </Button>
      <Button mode="contained-tonal" onPress={cancel} style={styles.button}>
        {'Cancelar'}
      </Button>
      <AccountNotice>
        <Text variant="bodySmall" style={styles.noticeText}>
          A senha de acesso ao aplicativo deve atender aos requisitos de segurança definidos pela DOLM.
        </Text>
        <View style={styles.rules}>
          {PASSWORD_RULES.map((rule) => (
            <View key={rule} style={styles.rule}>
              <View style={styles.bullet} />
              <Text variant="bodySmall" style={styles.ruleText}>
                {rule}
              </Text>
            </View>
          ))}
        </View>
      </AccountNotice>
    </CardWithLogo>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white', marginBottom: 12 },
  button: { marginTop: 8 },
  noticeText: { marginBottom: 8 },
  rules: { borderWidth: 1, borderColor: palette.rulesBorder, borderRadius: 4, padding: 8, backgroundColor: 'white' },
  rule: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3 },
  bullet: { width: 6, height: 6, backgroundColor: palette.rulesBullet, marginTop: 6, marginRight: 8 },
  ruleText: { flex: 1 },
});
