/*
 * Exercises the suspension dialog end to end: the real screen and store talk to a development
 * server, whose recorded request bodies show what was sent. Each test starts from a newly prepared
 * activity, opens the dialog from the menu, chooses a reason and answers the confirmation. The
 * outcomes checked are a declined question, the ways of closing, a successful suspension that
 * removes the activity from the phone, and a server failure that keeps it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchStoredActivity } from '@/activity/activityIndex';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import { existsFile } from '@/core/fileStore';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { preventivaActions } from '../../../devserver/routes/preventivaActions';
import { prepareActivityScreen, renderActivityScreen } from '../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../test/activityScreenHarness';
import { pressAwaiting, pressMenuItem } from '../../../test/interactions';
import { COMMENTS_MAX_LENGTH, SUSPENSION_TITLE } from './SuspensionModal';

// Hoisted by Jest above the imports, hence the inline require in the factory.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const FOLDER = `joao.silva/activity/${STATION}`;
/**
 * The same list the dialog offers, so the expected menu follows it when entries are added or
 * reordered.
 */
const REASONS = DOMAIN_LISTS.TipoMotivoSuspensao;

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  h = await prepareActivityScreen(server);
  renderActivityScreen(h, STATION);
  await screen.findAllByText('OV-2026-048213');
  // The menu is touched after this part of the state has arrived, so no test races the loading of
  // the activity.
  await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined());
});

/**
 * Resolves once the dialog's title is drawn, so the callers can look up its fields at once.
 */
async function openDialog() {
  fireEvent.press(screen.getByLabelText('Menu da atividade'));
  await pressMenuItem('Suspender');
  await screen.findByText('Suspensão de Atividade');
}

function openReasons() {
  fireEvent.press(screen.getByRole('button', { name: 'Motivo da Suspensão' }));
}

const requestButton = () => screen.getByRole('button', { name: 'Solicitar Suspensão' });
const comments = () => screen.getByLabelText('Comentários');
/**
 * Bodies of the status requests the server has received; an empty list proves that nothing was
 * sent.
 */
const statusRequests = () => preventivaActions(server.state).bodiesOf('Preventiva/changeStatus');

async function chooseReason(label: string) {
  openReasons();
  await pressMenuItem(label);
}

async function answerConfirmation(label: 'OK' | 'Cancelar') {
  // The question is drawn by the application and again inside the dialog; either answers it.
  await screen.findAllByText(SUSPENSION_TITLE);
  // The dialog has a "Cancelar" button of its own, so several may match; the last one belongs to
  // the question. Taking the first could close the dialog instead of declining.
  await pressAwaiting(screen.getAllByRole('button', { name: label }).at(-1)!);
}

describe('SuspensionModal', () => {
  it('starts empty, asks for a reason first, cuts the comments at 2,000 characters, and keeps both when the question is declined', async () => {
    await openDialog();
    expect(requestButton()).toBeDisabled();
    expect(comments().props.value).toBe('');

    openReasons();
    const offered = (await screen.findAllByRole('menuitem')).map((item) => item.props.accessibilityLabel as string);
    // Compares the whole list in order: the empty entry leads, and each reason follows by its
    // label.
    expect(offered).toEqual(['Nenhuma opção', ...REASONS.map((r) => r.label)]);
    // Choosing the empty entry is ignored by the picker, so the request button must stay disabled.
    await pressMenuItem('Nenhuma opção');
    expect(requestButton()).toBeDisabled();

    await chooseReason('Chuva');
    expect(requestButton()).toBeEnabled();
    // Sends 2,005 characters straight to the change handler, where the native length limit has no
    // effect; the 2,000 left show that the handler itself cuts the text.
    fireEvent.changeText(comments(), 'x'.repeat(COMMENTS_MAX_LENGTH + 5));
    expect(comments().props.value).toHaveLength(COMMENTS_MAX_LENGTH);

    // Once chosen, a reason can be changed but not cleared.
    openReasons();
    // Waits for a real entry first: checking for the absent one before the menu is open would pass
    // without proving anything.
    await screen.findByRole('menuitem', { name: 'Área de Risco' });
    expect(screen.queryByRole('menuitem', { name: 'Nenhuma opção' })).toBeNull();
    await pressMenuItem('Área de Risco');

    fireEvent.press(requestButton());
    await answerConfirmation('Cancelar');
    // The question must be gone before the next checks, or they could run while the answer is
    // still being handled.
    await waitFor(() => expect(screen.queryAllByText(SUSPENSION_TITLE)).toEqual([]));
    expect(screen.getByText('Suspensão de Atividade')).toBeTruthy();
    // The picker puts the chosen label in the field's accessibility hint, so this reads back the
    // current reason.
    expect(screen.getByRole('button', { name: 'Motivo da Suspensão' }).props.accessibilityHint).toBe('Área de Risco');
    expect(comments().props.value).toHaveLength(COMMENTS_MAX_LENGTH);
    // Declining has to stop the flow before any status request leaves the phone.
    expect(statusRequests()).toEqual([]);
  });

  // Each row holds a function, not an element: the table is built before anything is rendered, so
  // the lookup has to wait until the test calls it.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Fechar'))],
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose')],
  ])('closes on %s, stays on the activity, and opens empty again', async (_how, close) => {
    await openDialog();
    await chooseReason('Chuva');
    fireEvent.changeText(comments(), 'Temporal');
    close();
    await waitFor(() => expect(screen.queryByText('Suspensão de Atividade')).toBeNull());
    expect(screen.getAllByText('OV-2026-048213')).toBeTruthy();

    // Opening again mounts a new dialog, so neither "Chuva" nor "Temporal" may come back.
    await openDialog();
    expect(requestButton()).toBeDisabled();
    expect(comments().props.value).toBe('');
  });

  it('uploads, requests the suspension with the whole reason and the comments, and leaves for the activities screen', async () => {
    await openDialog();
    await chooseReason('Atribuição Indevida');
    fireEvent.changeText(comments(), 'Estação de outra regional');
    fireEvent.press(requestButton());
    await answerConfirmation('OK');

    expect(await screen.findByText('Tela activities')).toBeTruthy();
    expect(await screen.findByText('Suspensão enviada')).toBeTruthy();
    // One save shows that the activity's data was uploaded along with the status change.
    expect(preventivaActions(server.state).bodiesOf('Preventiva/save')).toHaveLength(1);
    // The reason travels as the whole option, with id, label and value, while the activity is
    // reduced to its id. The status is matched loosely, so extra fields in it don't break the
    // test.
    expect(statusRequests()).toEqual([
      {
        preventiva: { idPreventiva: STATION },
        motivo: { id: 12, label: 'Atribuição Indevida', value: 'AtribuicaoIndevida' },
        comentarios: 'Estação de outra regional',
        status: expect.objectContaining({ id: 7, value: 'Suspensa' }),
      },
    ]);
    // After success both traces are gone from the phone: the activity's folder and its entry in
    // the index.
    expect(await existsFile(FOLDER)).toBe(false);
    expect(await fetchStoredActivity(STATION)).toEqual([]);
  });

  it('stays open with its values and keeps the activity when the server refuses the status change', async () => {
    // The fault is bound to the status path, so the upload still succeeds and the flow breaks at
    // the later step.
    server.faults.arm({ path: 'Preventiva/changeStatus', kind: 'status', status: 500 });
    await openDialog();
    await chooseReason('Chuva');
    fireEvent.press(requestButton());
    await answerConfirmation('OK');

    // The message may be drawn more than once, so at least one match is enough.
    expect((await screen.findAllByText('Não foi possível concluir a operação')).length).toBeGreaterThan(0);
    expect(screen.getByText('Suspensão de Atividade')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Motivo da Suspensão' }).props.accessibilityHint).toBe('Chuva');
    expect(screen.queryByText('Tela activities')).toBeNull();
    // The upload before it stays done; the phone keeps the activity.
    expect(preventivaActions(server.state).bodiesOf('Preventiva/save')).toHaveLength(1);
    // The activity's main file must survive, since the suspension was not accepted.
    expect(await existsFile('preventiva.json', FOLDER)).toBe(true);
  });

  it('sends empty comments as an empty text', async () => {
    await openDialog();
    await chooseReason('Área de Risco');
    fireEvent.press(requestButton());
    await answerConfirmation('OK');
    expect(await screen.findByText('Tela activities')).toBeTruthy();
    // An untouched comments field arrives as an empty string, not as null or a missing key.
    expect(statusRequests()[0]).toMatchObject({ comentarios: '', motivo: { id: 8 } });
  });
});
