/*
 * Renders the message components under the app's theme and a fixed device info and checks what a
 * user sees and presses. Some tests go through a provider and its store: an operation publishes a
 * state, the dialogs or snackbar draw it, and a press writes back to the store. Others mount one
 * dialog or the overlay alone with fixed props, so its drawing rules show without the store. The
 * transfer tests keep a job open through a captured resolve function, since the cancel button
 * depends on a running transfer, and let that job end before they finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Profiler } from 'react';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { NetworkDouble } from '@/platform/network/double';
import { inProcessTransferService } from '@/platform/transferService/inProcess';
import { updateActivityTransfer, withActivityTransfer } from '@/core/transferGuard';

import { ConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';
import { InfoDialog } from './InfoDialog';
import { LoadingOverlay } from './LoadingOverlay';
import { MessageProvider, useMessageStore } from './MessageProvider';
import type { DialogRecord } from './messageStore';
import { MessageStore } from './messageStore';
import { ModalFeedbackComponent } from './ModalFeedbackComponent';
import { WarnDialog } from './WarnDialog';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

/**
 * The surroundings the components need: PaperProvider also hosts the portals that layers outside a
 * modal are drawn into, and the device info supplies the 2.0.0 of the version line.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>{children}</DeviceInfoProvider>
    </PaperProvider>
  );
}

/**
 * Returns the store so a test can call its operations directly. A new one for each render keeps
 * messages and open questions from reaching the next test.
 */
function renderWithMessages(children: ReactNode = null) {
  const store = new MessageStore(new NetworkDouble());
  render(
    <Frame>
      <MessageProvider store={store}>{children}</MessageProvider>
    </Frame>,
  );
  return store;
}

/** A screen control that runs one job through `exec`. */
function RunButton({ job, label = 'Executar' }: { job: () => Promise<unknown>; label?: string }) {
  const { exec } = useMessageStore();
  return <Button onPress={() => void exec(job)}>{label}</Button>;
}

beforeEach(() => jest.clearAllMocks());

describe('exec on screen', () => {
  it('shows the overlay while the job runs, then "Sucesso!" for 10 s', async () => {
    jest.useFakeTimers();
    try {
      let finish!: () => void;
      renderWithMessages(<RunButton job={() => new Promise<void>((resolve) => (finish = resolve))} />);

      fireEvent.press(screen.getByText('Executar'));
      expect(screen.getByText('Aguarde...')).toBeOnTheScreen();
      await act(async () => finish());

      expect(screen.queryByText('Aguarde...')).toBeNull();
      expect(screen.getByText('Sucesso!')).toBeOnTheScreen();
      // Checks on both sides of the limit: 9 s is still inside it, 9 + 1.5 = 10.5 s is past it.
      await act(async () => jest.advanceTimersByTime(9_000));
      expect(screen.getByText('Sucesso!')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1_500));
      expect(screen.queryByText('Sucesso!')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives a new text its own 10 s, however long the earlier one had been shown', async () => {
    jest.useFakeTimers();
    try {
      const store = renderWithMessages();
      act(() => store.snack('Formulário gravado com sucesso'));
      await act(async () => jest.advanceTimersByTime(9_500));
      act(() => store.snack('Suspensão enviada'));
      // Now 18.5 s after the first text but 9 s after the second. A timer left over from the first
      // would have fired at 10 s, only half a second into the second text.
      await act(async () => jest.advanceTimersByTime(9_000));
      expect(screen.getByText('Suspensão enviada')).toBeOnTheScreen();
      expect(store.getSnapshot().snackMessage).toBe('Suspensão enviada');
      await act(async () => jest.advanceTimersByTime(1_500));
      expect(store.getSnapshot().snackMessage).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes the snackbar at once with "ok"', async () => {
    const store = renderWithMessages();
    act(() => store.snack('Informações gravadas'));

    fireEvent.press(screen.getByText('ok'));
    expect(store.getSnapshot().snackMessage).toBeNull();
  });

  it('shows a refusal with a list as bullet lines under its message', async () => {
    renderWithMessages(
      <RunButton job={() => Promise.reject({ status: 'InvalidData', message: 'Dados inválidos', data: [{ value: 'Falta a foto da fachada' }, { value: 'Falta o CA' }] })} />,
    );
    fireEvent.press(screen.getByText('Executar'));

    expect(await screen.findByText('Dados inválidos')).toBeOnTheScreen();
    expect(screen.getByText('Falta a foto da fachada')).toBeOnTheScreen();
    expect(screen.getByText('Falta o CA')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByText('Dados inválidos')).toBeNull();
  });

  it('titles a sign-in refusal "Atenção" and a plain error "Erro no processo" with its stack', async () => {
    renderWithMessages(
      <>
        <RunButton label="Entrar" job={() => Promise.reject({ status: 'LoginRequired', message: 'Muitas tentativas. Aguarde e tente novamente.' })} />
        <RunButton label="Baixar" job={() => Promise.reject(new Error('Já existe uma transferência de atividade em andamento.'))} />
      </>,
    );
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByText('Muitas tentativas. Aguarde e tente novamente.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar'));

    fireEvent.press(screen.getByText('Baixar'));
    expect(await screen.findByText('Erro no processo')).toBeOnTheScreen();
    expect(screen.getByText('Já existe uma transferência de atividade em andamento.')).toBeOnTheScreen();
    // The box prints the stack as a JSON string: it opens with a quote, and a line break appears
    // as a backslash and an n, which is what the pattern looks for.
    expect(screen.getByTestId('error-detail')).toHaveTextContent(/^"Error: Já existe uma transferência.*\\n/);
  });

  it('opens "Conexão indisponível" when the network is not known to be up', async () => {
    const network = new NetworkDouble();
    // With the connection unknown, requireConnection refuses just as it does when offline. The
    // store is built here because renderWithMessages keeps its network double to itself.
    network.set(null);
    const store = new MessageStore(network);
    render(
      <Frame>
        <MessageProvider store={store}>{null}</MessageProvider>
      </Frame>,
    );
    act(() => void store.requireConnection());

    expect(screen.getByText('Conexão indisponível')).toBeOnTheScreen();
    expect(screen.getByText(/^Conectividade com internet parece estar indisponível/)).toBeOnTheScreen();
    // This record has no stack; the box prints its fields as JSON, so even the title is found
    // there.
    expect(screen.getByTestId('error-detail')).toHaveTextContent(/"title": "Conexão indisponível"/);
  });
});

describe('the error dialog', () => {
  // Draws the dialog straight from a record, with no store and so no titling or logging before it.
  // The view is returned for a test that swaps the record in a mounted dialog.
  function showError(error: DialogRecord) {
    const onClose = jest.fn();
    const view = render(
      <Frame>
        <ErrorDialog visible error={error} onClose={onClose} />
      </Frame>,
    );
    return { onClose, view };
  }

  it('shows the guidance and support code instead of the detail box', () => {
    // Guidance takes the place of the technical detail: with userInstructions present, an "Error"
    // record keeps its message but gets no detail box.
    showError({ title: 'Falha no envio', status: 'Error', message: 'O servidor recusou.', userInstructions: 'Tente mais tarde.', supportCode: 'ZV-123' });

    expect(screen.getByText('Falha no envio')).toBeOnTheScreen();
    expect(screen.getByText('Versão do app: 2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('Como proceder')).toBeOnTheScreen();
    expect(screen.getByText('Tente mais tarde.')).toBeOnTheScreen();
    expect(screen.getByText('Código: ZV-123')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-detail')).toBeNull();
    // The message service logged it when it was shown; drawing it writes nothing more.
    expect(logError).not.toHaveBeenCalled();
  });

  it('never shows the password of a failed password change in its detail box', () => {
    // The record the HTTP client makes of a failed "/Usuario/" request.
    const request = {
      message: 'Request failed with status code 404',
      method: 'POST',
      endpoint: '/Usuario/changePassword',
      appVersion: '2.0.0',
      data: '***',
      appDevice: deviceInfo.getDeviceInfoHeader(),
    };
    showError({ title: 'Erro ao trocar a senha', status: 'Error', message: 'Erro inesperado (http-code 404)', data: request });

    const detail = screen.getByTestId('error-detail');
    expect(detail).toHaveTextContent(/"endpoint": "\/Usuario\/changePassword"/);
    expect(detail).toHaveTextContent(/"data": "\*\*\*"/);
    expect(detail).not.toHaveTextContent(/Senha@123/);
  });

  it('shows the message of a "Warn" refusal, never its data', () => {
    showError({ title: 'Envio em andamento', status: 'Warn', message: 'Aguarde o fim do envio.', data: 'nem isto' });

    expect(screen.getByText('Aguarde o fim do envio.')).toBeOnTheScreen();
    expect(screen.queryByText('nem isto')).toBeNull();
    expect(screen.queryByTestId('error-detail')).toBeNull();
  });

  // An undefined status does occur: buildDialogRecord adds none to a record that came without one,
  // and the dialog then shows neither its message nor its data.
  it.each(['Cancelled', undefined])('shows only title, version and "Fechar" for status %s', (status) => {
    showError({ title: 'Só o título', status, message: 'não aparece', data: 'nem isto' });

    expect(screen.getByText('Só o título')).toBeOnTheScreen();
    expect(screen.getByText('Versão do app: 2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('Fechar')).toBeOnTheScreen();
    expect(screen.queryByText('não aparece')).toBeNull();
    expect(screen.queryByText('nem isto')).toBeNull();
  });

  // For these refusals data comes before message: an object is printed as JSON indented by two
  // spaces, a text is printed as it is, and the message appears when data is absent.
  it.each([
    ['a record as JSON, not the message', { status: 'InvalidModel', message: 'oculta', data: { campo: 'nome' } }, '{\n  "campo": "nome"\n}'],
    ['its message when there is no data', { status: 'LoginRequired', message: 'Sessão expirada' }, 'Sessão expirada'],
    ['a text as it is', { status: 'InvalidPrivilege', message: 'oculta', data: 'Sem permissão' }, 'Sem permissão'],
  ])('shows in the data body %s', (_, error, shown) => {
    showError({ title: 'Recusado', ...error });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('oculta')).toBeNull();
  });

  it('replaces the list of one refusal by the message of the next', () => {
    const { view } = showError({ title: 'Recusado', status: 'InvalidData', message: 'primeira', data: [{ value: 'linha 1' }] });
    // The same mounted dialog receives the second record, which has no data. Rows kept from the
    // first would still show "linha 1".
    view.rerender(
      <Frame>
        <ErrorDialog visible error={{ title: 'Recusado', status: 'InvalidData', message: 'segunda' }} onClose={jest.fn()} />
      </Frame>,
    );
    expect(screen.queryByText('linha 1')).toBeNull();
    expect(screen.getByText('segunda')).toBeOnTheScreen();
  });

  it('cuts a long message to its first and last 2,000 characters', () => {
    // These 10,000 characters become 2,000 of a, three dots and 2,000 of b, 4,003 in all, so both
    // the start and the end of a long message stay readable.
    const message = `${'a'.repeat(5_000)}${'b'.repeat(5_000)}`;
    showError({ title: 'Longo', status: 'Error', message, userInstructions: 'x' });
    expect(screen.getByText(`${'a'.repeat(2_000)}...${'b'.repeat(2_000)}`)).toBeOnTheScreen();
  });
});

describe('the warning and information dialogs', () => {
  it('shows the warning with the version line and the long message cut in the middle', async () => {
    const onClose = jest.fn();
    render(
      <Frame>
        <WarnDialog visible warn={{ title: 'Atenção', status: 'Warn', message: `${'x'.repeat(3_000)}${'y'.repeat(2_000)}` }} onClose={onClose} />
      </Frame>,
    );

    expect(screen.getByText('Versão do app: 2.0.0')).toBeOnTheScreen();
    // Of 5,000 characters the 1,000 in the middle go. They are the last 1,000 of the 3,000 x,
    // which leaves 2,000 x and all 2,000 y.
    expect(screen.getByText(`${'x'.repeat(2_000)}...${'y'.repeat(2_000)}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar'));
    expect(onClose).toHaveBeenCalled();
  });

  it('renders the markup of an information text', () => {
    render(
      <Frame>
        <InfoDialog visible info={{ title: 'Atualização', message: 'Versão <b>2.1</b> disponível' }} onClose={jest.fn()} />
      </Frame>,
    );
    expect(screen.getByText('2.1')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText(/<b>/)).toBeNull();
  });
});

describe('the confirmation dialog', () => {
  it('answers once however often "OK" is pressed', () => {
    const onYes = jest.fn();
    render(
      <Frame>
        <ConfirmDialog visible title="Enviar" question="Deseja enviar?" onYes={onYes} onNo={jest.fn()} />
      </Frame>,
    );
    expect(screen.getByText('Cancelar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // The visible prop stays true here, so the button is still on screen and the dialog itself
    // must ignore the second press. The store has its own guard for the same case.
    fireEvent.press(screen.getByText('OK'));
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  it('has no title line without a title and takes custom labels', () => {
    render(
      <Frame>
        <ConfirmDialog visible question="Há uma nova versão." labelYes="Atualizar agora" labelNo="Mais tarde" onYes={jest.fn()} onNo={jest.fn()} />
      </Frame>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Atualizar agora')).toBeOnTheScreen();
    expect(screen.getByText('Mais tarde')).toBeOnTheScreen();
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('asked through the service, answers "yes" and closes', async () => {
    const store = renderWithMessages();
    let answer!: Promise<string>;
    // Asking publishes the question at once and makes the dialog draw, so it runs inside act; the
    // promise is kept in an outer variable to be awaited after the press.
    act(() => {
      answer = store.confirm({ title: 'Sair', question: 'Deseja sair?' });
    });
    fireEvent.press(screen.getByText('OK'));

    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Deseja sair?')).toBeNull();
  });
});

describe('the loading overlay and the transfer', () => {
  it('shows only the spinner and the text while no transfer runs', () => {
    render(
      <Frame>
        <LoadingOverlay visible message="Carregando atividade..." />
      </Frame>,
    );
    expect(screen.getByText('Carregando atividade...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Cancelar transferência')).toBeNull();
  });

  it('takes the phone\'s back key while shown, and gives it back once hidden', () => {
    const handlers = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const overlay = (visible: boolean) => (
      <Frame>
        <LoadingOverlay visible={visible} message="Enviando fotos..." />
      </Frame>
    );
    const view = render(overlay(true));
    // Exactly one listener, and it returns true: React Native takes that as handled, so the key
    // neither goes back nor leaves the app during the job.
    expect([...handlers].map((handler) => handler())).toEqual([true]);
    view.rerender(overlay(false));
    // A listener left behind would keep swallowing the key after the overlay is gone.
    expect(handlers.size).toBe(0);
    // Needed here, since clearAllMocks in beforeEach drops recorded calls but keeps this
    // replacement of addEventListener.
    jest.restoreAllMocks();
  });

  it("is not drawn again by a transfer's steps, only by a new text", async () => {
    let release!: () => void;
    const transfer = withActivityTransfer('Baixando atividade #8', () => new Promise<void>((resolve) => (release = resolve)));
    const draws = jest.fn();
    const overlay = (message: string) => (
      <Frame>
        <Profiler id="overlay" onRender={draws}>
          <LoadingOverlay visible message={message} />
        </Profiler>
      </Frame>
    );
    const view = render(overlay('Baixando foto 1 de 3'));
    // Gives the transfer a turn of the event loop to start, so the overlay knows of it before the
    // cancel button is looked for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Cancelar transferência')).toBeOnTheScreen();
    // Drops the draws of mounting and of the transfer's start; only those caused by what follows
    // are counted.
    draws.mockClear();

    // Steps change the transfer's text, not whether one is running, and the overlay takes its own
    // text from the message prop, so it has nothing to redraw.
    act(() => {
      for (const step of ['Baixando foto 2 de 3', 'Baixando foto 3 de 3']) updateActivityTransfer(step);
    });
    expect(draws).not.toHaveBeenCalled();
    view.rerender(overlay('Baixando foto 2 de 3'));
    expect(screen.getByText('Baixando foto 2 de 3')).toBeOnTheScreen();
    expect(draws).toHaveBeenCalledTimes(1);

    // A step update names no transfer, so the running one is shared state; it must end here before
    // the next test starts its own.
    await act(async () => release());
    await transfer;
  });

  it('offers to cancel a running transfer and then reads "Cancelando transferência…"', async () => {
    let release!: () => void;
    // The catch turns the rejection into a value at once: it cannot go unhandled while the test is
    // still busy, and its code can be checked at the end.
    const transfer = withActivityTransfer('Baixando atividade #7', (): Promise<void> => {
      return new Promise((resolve) => (release = resolve));
    }).catch((error: unknown) => error);
    const view = render(
      <Frame>
        <LoadingOverlay visible={false} message="Baixando..." />
      </Frame>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('Cancelar transferência')).toBeNull();

    view.rerender(
      <Frame>
        <LoadingOverlay visible message="Baixando..." />
      </Frame>,
    );
    fireEvent.press(screen.getByText('Cancelar transferência'));

    // The job is still pending here: the press replaces the button by the waiting text at once,
    // without waiting for the job to stop.
    expect(screen.queryByText('Cancelar transferência')).toBeNull();
    expect(screen.getByText('Cancelando transferência…')).toBeOnTheScreen();
    await act(async () => release());
    // The job itself resolved normally. Having been cancelled, the transfer still rejects, so its
    // caller cannot take it for a completed one.
    await expect(transfer).resolves.toMatchObject({ code: 'TRANSFER_CANCELLED' });
    expect(inProcessTransferService.ops()).toContain('cancel');
    expect(screen.getByText('Baixando...')).toBeOnTheScreen();
  });
});

describe('ModalFeedbackComponent', () => {
  it('draws the error inside a modal and closes it for both layers, but not the warning', async () => {
    const store = new MessageStore(new NetworkDouble());
    render(
      <Frame>
        <MessageProvider store={store}>
          <Text>Tela</Text>
          <ModalFeedbackComponent />
        </MessageProvider>
      </Frame>,
    );
    act(() => store.showError('Erro no modal', 'Algo falhou'));
    // One error in the store, drawn twice: by the provider's own dialog and by the feedback
    // component.
    expect(screen.getAllByText('Erro no modal')).toHaveLength(2);
    // Once, by showError: neither copy of the dialog logs it again.
    expect(logError).toHaveBeenCalledTimes(1);

    // Pressing one copy clears the shared error, so both disappear together.
    fireEvent.press(screen.getAllByText('Fechar')[1]!);
    expect(screen.queryByText('Erro no modal')).toBeNull();

    act(() => store.showWarn('Aviso', 'Depois do modal'));
    // The feedback component draws no warning, so the one copy is the provider's. This is why a
    // modal's close action leaves the warning in the store.
    expect(screen.getAllByText('Aviso')).toHaveLength(1);
  });
});
