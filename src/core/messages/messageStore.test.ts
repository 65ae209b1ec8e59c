/*
 * Checks the message store on its own, with no screen: a test builds a store over a network
 * double, calls its operations and reads the published snapshot back. Jobs given to exec resolve,
 * reject or stay pending, which drives the overlay, the snackbar and the error dialog. The
 * confirmation tests press the handlers held in the snapshot, as a dialog would. The logger is one
 * mock shared by the tests, so its calls are cleared before each of them and the expected log
 * counts hold for that test alone.
 */
import { logError } from '@/core/logger';
import { NetworkDouble, WIFI } from '@/platform/network/double';

import { MessageStore, buildDialogRecord } from './messageStore';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

function setUp(network = new NetworkDouble()) {
  return new MessageStore(network);
}

/**
 * A real Error with extra fields: it keeps its stack and is treated as an error, not as a plain
 * record, when the dialog record is built.
 */
function thrown(message: string, fields: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), fields);
}

beforeEach(() => jest.clearAllMocks());

describe('exec', () => {
  it('shows the overlay while the job runs, then the success snackbar', async () => {
    const store = setUp();
    // Starts as the idle snapshot, so a job that never ran would fail the check for loading true.
    let during = store.getSnapshot();
    await store.exec(async () => {
      during = store.getSnapshot();
    });

    expect(during).toMatchObject({ loading: true, loadingMessage: 'Aguarde...' });
    expect(store.getSnapshot()).toMatchObject({ loading: false, snackMessage: 'Sucesso!', error: null });
  });

  it('takes each option given over its default', async () => {
    const store = setUp();
    let loadingMessage = '';
    await store.exec(
      async () => {
        loadingMessage = store.getSnapshot().loadingMessage;
      },
      { loading: 'Baixando atividade...', success: undefined, withoutSnackbar: true },
    );
    expect(loadingMessage).toBe('Baixando atividade...');
    expect(store.getSnapshot().snackMessage).toBe('');

    await store.exec(() => Promise.reject(new Error('falhou')), { error: 'Erro ao baixar' });
    expect(store.getSnapshot().error?.title).toBe('Erro ao baixar');
  });

  // The title comes from the failure's message for InvalidData and InvalidModel, from a fixed text
  // for LoginRequired and ChangePasswordRequired, and from the default error option for the rest.
  // A title in the record itself beats these, because the record is spread over the chosen title.
  it.each([
    ['an InvalidData record', { status: 'InvalidData', message: 'Dados inválidos', data: [{ value: 'a' }] }, 'Dados inválidos'],
    ['an InvalidModel record', { status: 'InvalidModel', message: 'Modelo inválido' }, 'Modelo inválido'],
    ['a LoginRequired record', { status: 'LoginRequired', message: 'Muitas tentativas. Aguarde e tente novamente.' }, 'Atenção'],
    ['a ChangePasswordRequired record', { status: 'ChangePasswordRequired', message: 'Troque a senha' }, 'Atenção'],
    ['an InvalidPrivilege record', { status: 'InvalidPrivilege', message: 'Sem permissão' }, 'Erro no processo'],
    ['an Error record', { status: 'Error', message: 'Erro inesperado (http-code 404)' }, 'Erro no processo'],
    ['a record with its own title', { status: 'Error', title: 'Não foi possível concluir a operação', message: 'x' }, 'Não foi possível concluir a operação'],
    ['a record with an unknown status', { status: 'Bogus', message: 'x' }, 'Erro no processo'],
    ['a thrown text', 'falha simples', 'Erro no processo'],
  ])('shows %s in the error dialog titled by its status', async (_, failure, title) => {
    const store = setUp();
    await store.exec(() => Promise.reject(failure));

    expect(store.getSnapshot().error?.title).toBe(title);
    expect(store.getSnapshot()).toMatchObject({ loading: false, snackMessage: '' });
    expect(logError).toHaveBeenCalledWith(failure);
  });

  it('shows a plain error with its message and stack under the error option', async () => {
    const store = setUp();
    // The code and title set here must not reach the dialog: from an Error only message, stack and
    // a non-empty userInstructions are copied.
    const failure = thrown('Já existe uma transferência de atividade em andamento.', { code: 'X', title: 'ignorado' });
    await store.exec(async () => {
      throw failure;
    });

    expect(store.getSnapshot().error).toEqual({
      title: 'Erro no processo',
      status: 'Error',
      message: 'Já existe uma transferência de atividade em andamento.',
      stack: failure.stack,
    });
  });

  // Cancellation is told by the status field, on a plain record as well as on an Error, and
  // showFailure returns before it logs or sets a dialog.
  it.each([
    ['a cancel record', { status: 'Cancelled' }],
    ['a cancelled transfer', thrown('Transferência cancelada pelo usuário.', { status: 'Cancelled', code: 'TRANSFER_CANCELLED' })],
  ])('shows and logs nothing for %s', async (_, failure) => {
    const store = setUp();
    await store.exec(() => Promise.reject(failure));

    expect(store.getSnapshot()).toMatchObject({ error: null, warn: null, snackMessage: '', loading: false });
    expect(logError).not.toHaveBeenCalled();
  });

  it('never leaves the overlay up: a job that throws at once, or a failure that cannot be shown', async () => {
    const store = setUp();
    // Not an async function: it throws before any promise exists. The call sits inside attempt's
    // try, so it is caught just as a rejection is.
    await store.exec(() => {
      throw new Error('síncrono');
    });
    expect(store.getSnapshot()).toMatchObject({ loading: false, error: { message: 'síncrono' } });

    // Reading a property of this value throws, so showFailure fails while examining it and its
    // catch sets a fixed message instead. The overlay still goes, since attempt releases it in
    // finally.
    const unshowable = new Proxy({}, { get: () => { throw new Error('inacessível'); } });
    await expect(store.exec(() => Promise.reject(unshowable))).resolves.toBeUndefined();
    expect(store.getSnapshot()).toMatchObject({
      loading: false,
      error: { title: 'Erro no processo', message: 'Não foi possível exibir o erro da operação.' },
    });
  });

  it('hides the overlay when the first of two overlapping jobs ends', async () => {
    const store = setUp();
    let finishSecond!: () => void;
    // Both exec calls share one overlay holder. The later start only changes its text from
    // "Segundo" to "Primeiro", and the first job to end releases the holder for both. When the
    // other job ends, its stop finds nothing held, so the text stays "Primeiro".
    const second = store.exec(() => new Promise<void>((resolve) => (finishSecond = resolve)), { loading: 'Segundo' });
    await store.exec(async () => {}, { loading: 'Primeiro' });

    expect(store.getSnapshot().loading).toBe(false);
    finishSecond();
    await second;
    expect(store.getSnapshot().loadingMessage).toBe('Primeiro');
  });
});

describe('showError and showWarn', () => {
  // An Error loses its own title, status and code to the arguments, while a record is spread last
  // and keeps its own. A record without a status gets none: the status argument has no effect on
  // it.
  it.each([
    ['a text', 'Erro', 'Falhou', 'Error', { title: 'Erro', status: 'Error', message: 'Falhou' }],
    [
      'an error object, keeping its instructions only for errors',
      'Erro',
      thrown('Parou', { status: 'Cancelled', code: 'TRANSFER_STOPPED', userInstructions: 'Tente de novo', data: 1, title: 'x' }),
      'Error',
      { title: 'Erro', status: 'Error', message: 'Parou', userInstructions: 'Tente de novo' },
    ],
    ['an error object as a warning', 'Aviso', thrown('Parou', { userInstructions: 'Tente' }), 'Warn', { title: 'Aviso', status: 'Warn', message: 'Parou' }],
    [
      'a record, whose own title and status win',
      'Erro',
      { status: 'InvalidData', title: 'Não foi possível concluir a operação', message: 'm', supportCode: 'S1' },
      'Error',
      { title: 'Não foi possível concluir a operação', status: 'InvalidData', message: 'm', supportCode: 'S1' },
    ],
    ['a record without status', 'Erro', { message: 'm' }, 'Error', { title: 'Erro', message: 'm' }],
  ])('builds the dialog record of %s', (_, title, message, status, expected) => {
    const record = buildDialogRecord(title, message, status as 'Error' | 'Warn');
    expect(record).toEqual(
      typeof message === 'object' && message instanceof Error ? { ...expected, stack: message.stack } : expected,
    );
  });

  it('logs what it is given unless told not to', () => {
    const store = setUp();
    store.showError('Erro', 'com log');
    // With false the store only marks the failure as logged, so the single logError call expected
    // below is the one from showError.
    store.showWarn('Aviso', 'sem log', false);

    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith('com log');
    expect(store.getSnapshot().warn).toEqual({ title: 'Aviso', status: 'Warn', message: 'sem log' });
  });
});

describe('confirm', () => {
  it('offers "Cancelar" and "OK" and clears the question before it answers', async () => {
    const store = setUp();
    const answer = store.confirm({ title: 'Enviar?', question: 'Deseja <b>enviar</b>?' });
    const pending = store.getSnapshot().confirmDialog!;
    expect(pending).toMatchObject({ title: 'Enviar?', question: 'Deseja <b>enviar</b>?', labelYes: 'OK', labelNo: 'Cancelar' });

    pending.handleYes();
    // Read before the promise is awaited: the dialog is cleared first, so a caller that goes on
    // after the answer finds no old question on screen.
    expect(store.getSnapshot().confirmDialog).toBeNull();
    await expect(answer).resolves.toBe('yes');
  });

  it('lets the caller ask again at once; a late press of the old question changes nothing', async () => {
    const store = setUp();
    const first = store.confirm({ question: 'Primeira?' });
    const old = store.getSnapshot().confirmDialog!;
    old.handleNo();
    await expect(first).resolves.toBe('no');

    const second = store.confirm({ question: 'Segunda?', labelYes: 'Atualizar agora', labelNo: 'Mais tarde' });
    // The old question was already answered "no", so this press returns early: it neither changes
    // that answer nor closes the second question.
    old.handleYes();
    expect(store.getSnapshot().confirmDialog).toMatchObject({ question: 'Segunda?', labelYes: 'Atualizar agora' });
    store.getSnapshot().confirmDialog!.handleYes();
    await expect(second).resolves.toBe('yes');
  });

  it('answers "no" for a question replaced before it was answered', async () => {
    const store = setUp();
    const replaced = store.confirm({ question: 'Antiga?' });
    // Asking first calls handleNo on the pending question, so its caller is not left waiting. This
    // new one stays unanswered, hence the void.
    void store.confirm({ question: 'Nova?' });

    await expect(replaced).resolves.toBe('no');
    expect(store.getSnapshot().confirmDialog?.question).toBe('Nova?');
  });
});

describe('requireConnection', () => {
  it('is false, with "Conexão indisponível", until the platform reports a connection', () => {
    const network = new NetworkDouble();
    network.set(null);
    const store = setUp(network);

    // The store accepts only a reported true; a state not yet known counts as no connection.
    expect(store.requireConnection()).toBe(false);
    expect(store.getSnapshot().error).toMatchObject({ title: 'Conexão indisponível', status: 'Error' });
    expect(logError).toHaveBeenCalledTimes(1);

    network.set(WIFI);
    // A successful check leaves an open dialog as it is, so the earlier error has to be closed
    // before the null check below.
    store.closeDialogs();
    expect(store.requireConnection()).toBe(true);
    expect(store.getSnapshot().error).toBeNull();

    network.set({ ...WIFI, isConnected: false, type: 'none' });
    expect(store.requireConnection()).toBe(false);
  });
});

describe('the simple operations', () => {
  it('keeps the overlay while any holder holds it, showing the text of the latest one', () => {
    const store = setUp();
    const upload = store.loadingHolder();
    const capture = store.loadingHolder();
    const shown = () => [store.getSnapshot().loading, store.getSnapshot().loadingMessage];
    // Holders are ordered by their latest start: after three starts the order is upload, capture,
    // shared, and the shared text shows. Stopping the shared one uncovers capture's text.
    upload.start('Enviando fotos');
    capture.start('Armazenando foto...');
    store.startLoading('Aguarde...');
    expect(shown()).toEqual([true, 'Aguarde...']);
    store.stopLoading();
    expect(shown()).toEqual([true, 'Armazenando foto...']);
    // Starting again moves upload to the end with its new text instead of adding a second entry,
    // so one stop is enough to free it.
    upload.start('Enviando formulários');
    capture.stop();
    // A repeated stop has nothing left to release and must not touch upload's hold.
    capture.stop();
    expect(shown()).toEqual([true, 'Enviando formulários']);
    upload.stop();
    expect(shown()).toEqual([false, 'Enviando formulários']);
  });

  it('keeps the loading text after stopLoading and replaces one content of a kind by the next', () => {
    const store = setUp();
    store.startLoading('Gravando...');
    store.stopLoading();
    store.snack('Informações gravadas');
    store.snack('Outra');
    store.showInfo('Título', 'Mensagem');

    expect(store.getSnapshot()).toMatchObject({
      loading: false,
      loadingMessage: 'Gravando...',
      snackMessage: 'Outra',
      info: { title: 'Título', message: 'Mensagem' },
    });
    store.closeDialogs();
    expect(store.getSnapshot().info).toBeNull();
  });

  it('sleeps on a timer', async () => {
    jest.useFakeTimers();
    try {
      const store = setUp();
      const done = jest.fn();
      void store.sleep(500).then(done);
      // The async form also runs pending promise callbacks, which the then above depends on. At
      // 499 ms the sleep is still pending; 1 ms more makes 500.
      await jest.advanceTimersByTimeAsync(499);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
