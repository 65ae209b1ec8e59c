/*
 * Exercises the change-password and forgot-password screens inside the providers they read, with
 * the session methods of the user store replaced by mocks. renderScreen builds the stores and a
 * recorded navigator and returns a function that draws the tree for given route params. A test
 * renders that tree, types into fields found by their labels, presses a button, and then checks
 * what reached the store, where navigation went and what the fields still hold. A mock that should
 * fail has to be swapped in before the press that calls it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppScreenProps } from '@/core/routes';
import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { NetworkDouble } from '@/platform/network/double';
import { AppConfigProvider } from '@/server/appConfigProvider';
import { AppConfigStore } from '@/server/appConfigStore';
import { UserDataProvider } from '@/server/userDataProvider';
import { UserDataStore } from '@/server/userDataStore';
import type { UserSession } from '@/server/userDataTypes';

import { ChangePasswordScreen, PASSWORD_RULES } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

// Jest lifts this call above the imports, so the modules under test load with a logger that
// records its calls and prints nothing.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

/**
 * The cast lets the session carry just these three fields; code that reads another field of it
 * gets undefined.
 */
const JOAO = { login: 'joao.silva', nome: 'João', token: 't' } as UserSession;

type Route = 'change-password' | 'forgot-password';

/** The screen inside the providers it reads, with a prepared session store and a recorded navigator. */
function renderScreen<R extends Route>(Screen: ComponentType<AppScreenProps<R>>, name: R, signedIn: UserSession | null) {
  const users = new UserDataStore(() => ({ deviceInfo, showError: jest.fn() }));
  // Assigned on the instance, this hides the class method and fixes the session for the whole
  // test. A successful authenticate below therefore does not change who is signed in.
  users.getSnapshot = () => signedIn;
  users.changePassword = jest.fn(() => Promise.resolve());
  users.authenticate = jest.fn(() => Promise.resolve());
  // The resolved text is the one the "Feito" dialog is expected to show word for word.
  users.sendResetCode = jest.fn(() => Promise.resolve('Um código foi enviado para j***@manutencao.example.'));
  const config = new AppConfigStore(() => ({
    appVersion: '2.0.0',
    requireConnection: () => true,
    showInfo: jest.fn(),
    showWarn: jest.fn(),
    confirm: jest.fn(),
    openUrl: jest.fn(),
  }));
  const navigation = { navigate: jest.fn() };
  // A function rather than an element, so that a test can call it again for rerender. Each call
  // makes a new route object and a new MessageStore, while users, config and navigation stay the
  // same objects.
  const tree = (params: { username?: string } | undefined) => (
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>
        <MessageProvider store={new MessageStore(new NetworkDouble())}>
          <AppConfigProvider store={config}>
            <UserDataProvider store={users}>
              <Screen {...({ navigation, route: { key: `${name}-1`, name, params } } as unknown as AppScreenProps<R>)} />
            </UserDataProvider>
          </AppConfigProvider>
        </MessageProvider>
      </DeviceInfoProvider>
    </PaperProvider>
  );
  return { users, navigation, tree };
}

/**
 * Reads the value prop the screen passes down, so it shows the screen's state and not just the
 * last typed event. The query throws unless exactly one element has the label.
 */
const valueOf = (label: string): unknown => screen.getByLabelText(label).props.value;

function typePasswords(old: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Senha Antiga'), old);
  fireEvent.changeText(screen.getByLabelText('Senha Nova'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmação'), confirmation);
}

describe('ChangePasswordScreen', () => {
  it("opens with the signed-in technician's login and lists the server's eight rules", () => {
    const { tree } = renderScreen(ChangePasswordScreen, 'change-password', JOAO);
    render(tree(undefined));
    // No route params are given here, so the login can come from the session alone.
    expect(valueOf('Usuário')).toBe('joao.silva');
    expect(['Senha Antiga', 'Senha Nova', 'Confirmação'].map(valueOf)).toEqual(['', '', '']);
    expect(screen.getByText('A senha de acesso ao aplicativo deve atender aos requisitos de segurança definidos pela DOLM.')).toBeTruthy();
    for (const rule of PASSWORD_RULES) expect(screen.getByText(rule)).toBeTruthy();
    // The loop above would also pass on an empty list; the fixed length rules that out.
    expect(PASSWORD_RULES).toHaveLength(8);
  });

  it('takes the user name typed on the sign-in screen when opened with it, and again on each new opening', () => {
    // With no session, the user name can come from the route params alone.
    const { tree } = renderScreen(ChangePasswordScreen, 'change-password', null);
    const { rerender } = render(tree({ username: 'maria.souza' }));
    expect(valueOf('Usuário')).toBe('maria.souza');
    fireEvent.changeText(screen.getByLabelText('Usuário'), 'outro');
    // The name in the params equals the earlier one, but the params object is new. The field must
    // go from "outro" back to "maria.souza", so comparing the names alone would not be enough to
    // notice the opening.
    rerender(tree({ username: 'maria.souza' }));
    expect(valueOf('Usuário')).toBe('maria.souza');
  });

  it('sends the four texts as typed, signs in with the new password, empties the passwords and shows the snackbar', async () => {
    const { users, navigation, tree } = renderScreen(ChangePasswordScreen, 'change-password', null);
    render(tree({ username: 'maria.souza' }));
    // The rules and the confirmation are the server's to check.
    typePasswords('Inicial@123', 'fraca', 'outra ');
    fireEvent.press(screen.getByText('Trocar Senha'));

    // The press starts asynchronous work, so the test waits for the navigation before it looks at
    // the mocks and the emptied fields.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('user-info'));
    // "outra " keeps its trailing blank and differs from "fraca": trimming or comparing the texts
    // on the screen would make this fail.
    expect(users.changePassword).toHaveBeenCalledWith('maria.souza', 'Inicial@123', 'fraca', 'outra ');
    expect(users.authenticate).toHaveBeenCalledWith('maria.souza', 'fraca');
    expect(['Senha Antiga', 'Senha Nova', 'Confirmação'].map(valueOf)).toEqual(['', '', '']);
    expect(valueOf('Usuário')).toBe('maria.souza');
    expect(await screen.findByText('Senha alterada com sucesso')).toBeTruthy();
  });

  // The second column names the store method that rejects, and "as const" keeps it a literal type
  // so that users[step] type-checks. Only the first column goes into the test title.
  it.each([
    ['the change is refused', 'changePassword', { status: 'InvalidData', message: 'A senha deve conter pelo menos um caractere especial.' }],
    ['the sign-in with the new password fails', 'authenticate', { status: 'Error', message: 'Falha de comunicação com o servidor.' }],
  ] as const)('keeps what was typed and the screen when %s, and shows the failure', async (_name, step, failure) => {
    const { users, navigation, tree } = renderScreen(ChangePasswordScreen, 'change-password', JOAO);
    // The rejection is a plain object with status and message, not an Error, so the screen must
    // cope with that shape.
    users[step] = jest.fn(() => Promise.reject(failure));
    render(tree(undefined));
    typePasswords('Campo@2026', 'SemEspecial1', 'SemEspecial1');
    fireEvent.press(screen.getByText('Trocar Senha'));

    // The message may be drawn in more than one place, hence getAllByText. It throws while there
    // is no match, and waitFor then tries again.
    await waitFor(() => expect(screen.getAllByText(failure.message).length).toBeGreaterThan(0));
    // A refused change must stop the sequence before the sign-in; in the other case authenticate
    // is the call that rejects, so it has run.
    if (step === 'changePassword') expect(users.authenticate).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(['Senha Antiga', 'Senha Nova', 'Confirmação'].map(valueOf)).toEqual(['Campo@2026', 'SemEspecial1', 'SemEspecial1']);
    expect(screen.queryByText('Senha alterada com sucesso')).toBeNull();
  });

  it('"Cancelar" empties the password fields and goes to the user data screen', () => {
    const { users, navigation, tree } = renderScreen(ChangePasswordScreen, 'change-password', JOAO);
    render(tree(undefined));
    typePasswords('a', 'b', 'c');
    fireEvent.press(screen.getByText('Cancelar'));
    // Cancelling waits for nothing, so navigation and empty fields are checked straight after the
    // press.
    expect(navigation.navigate).toHaveBeenCalledWith('user-info');
    expect(['Senha Antiga', 'Senha Nova', 'Confirmação'].map(valueOf)).toEqual(['', '', '']);
    expect(users.changePassword).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen', () => {
  it('sends the field as typed, shows the server text in "Feito" and goes to the sign-in, without a snackbar', async () => {
    const { users, navigation, tree } = renderScreen(ForgotPasswordScreen, 'forgot-password', null);
    render(tree(undefined));
    expect(valueOf('Matrícula ou E-Mail')).toBe('');
    fireEvent.changeText(screen.getByLabelText('Matrícula ou E-Mail'), 'joao.silva ');
    fireEvent.press(screen.getByText('Solicitar Reset de Senha'));

    expect(await screen.findByText('Feito')).toBeTruthy();
    expect(screen.getByText('Um código foi enviado para j***@manutencao.example.')).toBeTruthy();
    // The trailing blank has to reach the store, which shows that the screen does not trim the
    // field.
    expect(users.sendResetCode).toHaveBeenCalledWith('joao.silva ');
    expect(navigation.navigate).toHaveBeenCalledWith('login');
    expect(screen.queryByText('Sucesso!')).toBeNull();
  });

  it('stays with the field as typed when the server refuses, and "Cancelar" goes to the sign-in', async () => {
    const { users, navigation, tree } = renderScreen(ForgotPasswordScreen, 'forgot-password', null);
    users.sendResetCode = jest.fn(() => Promise.reject({ status: 'InvalidData', message: 'Usuário não encontrado.' }));
    render(tree({ username: 'ninguem' }));
    expect(valueOf('Matrícula ou E-Mail')).toBe('ninguem');
    fireEvent.press(screen.getByText('Solicitar Reset de Senha'));

    await waitFor(() => expect(screen.getAllByText('Usuário não encontrado.').length).toBeGreaterThan(0));
    // Must be checked before "Cancelar" is pressed, because that press is recorded by the same
    // navigate mock.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(valueOf('Matrícula ou E-Mail')).toBe('ninguem');
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(navigation.navigate).toHaveBeenCalledWith('login');
  });
});
