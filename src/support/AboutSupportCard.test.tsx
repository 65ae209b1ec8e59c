/*
 * Tests the support request card inside the full screen, with the mail module's `compose` replaced
 * to report each result in turn. The checks follow the message handed to the e-mail application,
 * the notice shown afterwards and the text left in the field. One development server is shared,
 * and each test gets a new harness with a signed-in technician.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { linking } from '@/platform/linking';
import { mail } from '@/platform/mail';
import type { MailResult } from '@/platform/mail/types';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { NOT_SENT, SUPPORT_HINT } from './AboutSupportCard';
import { mailtoLink, SUPPORT_SENT } from './supportRequest';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

let server: DevServer;
let harness: ActivitiesHarness;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  harness = await prepareActivities(server);
});
// Puts the real `compose` and `openUrl` back, so their recorded calls do not add up across tests.
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByLabelText('Problema');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar para Suporte' }));

async function openScreen() {
  renderAbout(harness);
  await screen.findByText('Solicitar Suporte');
}

/** Sends the text and waits for the request to end. */
async function sendText(text: string) {
  fireEvent.changeText(field(), text);
  send();
  await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
}

describe('the support request card', () => {
  // The hint needs both a refused attempt and an empty field. Typing "a" hides it without
  // resetting the attempt, which is why clearing the field brings it back with no second press.
  it('sends nothing without a text and shows the hint until a text is typed, again when it is cleared', async () => {
    const compose = jest.spyOn(mail, 'compose');
    await openScreen();
    expect(screen.queryByText(SUPPORT_HINT)).toBeNull();
    send();
    expect(screen.getByText(SUPPORT_HINT)).toBeTruthy();
    fireEvent.changeText(field(), 'a');
    expect(screen.queryByText(SUPPORT_HINT)).toBeNull();
    fireEvent.changeText(field(), '');
    expect(screen.getByText(SUPPORT_HINT)).toBeTruthy();
    expect(compose).not.toHaveBeenCalled();
  });

  type Case = [MailResult, string];
  // These results end in a snack message alone. "downloaded" has its own test, because it adds a
  // second button to the card.
  const OUTCOMES: Case[] = [
    ['sent', SUPPORT_SENT],
    ['cancelled', NOT_SENT.cancelled],
    ['saved', NOT_SENT.saved],
  ];
  it.each(OUTCOMES)('a composer that reports "%s" is told as such, and the text stays', async (result, told) => {
    const compose = jest.spyOn(mail, 'compose').mockResolvedValueOnce(result);
    await openScreen();
    // Blanks count as a description.
    await sendText('   ');
    // The three blanks reach the body untrimmed, after the heading and an empty line. The archive
    // is matched by the end of its path, as the folder depends on the device.
    expect(compose.mock.calls[0]![0]).toMatchObject({
      recipients: ['suporte-dev@zolv.com.br'],
      subject: '[joao.silva] Solicitação de Suporte ZOLV',
      body: 'Descrição do problema:\n\n   ',
      attachments: [expect.stringMatching(/\/support-zolv-joao\.silva\.zip$/)],
    });
    expect(harness.messages.getSnapshot().snackMessage).toBe(told);
    // Even after "sent" the card does not clear the field.
    expect(field().props.value).toBe('   ');
  });

  it("with nobody signed in names the request after the phone's date; a failed hand-over is shown and the text stays", async () => {
    await harness.session.logoff();
    // Simulates a phone with no mail account: the composer rejects instead of reporting a result.
    const compose = jest.spyOn(mail, 'compose').mockRejectedValueOnce(new Error('Nenhum aplicativo de e-mail configurado'));
    await openScreen();
    await sendText('Tela branca');
    // With no login, the date takes its place in both the subject and the archive's name, in the
    // same format.
    const today = dayjs().format('YYYY-MM-DD');
    expect(compose.mock.calls[0]![0].subject).toBe(`[${today}] Solicitação de Suporte ZOLV`);
    expect(compose.mock.calls[0]![0].attachments[0]).toMatch(new RegExp(`/support-zolv-${today}\\.zip$`));
    expect(await screen.findByText('Erro no processo')).toBeTruthy();
    expect(screen.getByText('Nenhum aplicativo de e-mail configurado')).toBeTruthy();
    // After a failure the text must still be there, so that the technician can try again without
    // retyping it.
    expect(field().props.value).toBe('Tela branca');
  });

  it('where the browser downloaded the archive, offers the message as a mailto: link', async () => {
    jest.spyOn(mail, 'compose').mockResolvedValueOnce('downloaded');
    const open = jest.spyOn(linking, 'openUrl');
    await openScreen();
    await sendText('Sem sinal');
    // A downloaded archive is not a sent message, so the success notice must not appear.
    expect(harness.messages.getSnapshot().snackMessage).not.toBe(SUPPORT_SENT);
    expect(screen.getByText(/support-zolv-joao\.silva\.zip foi baixado/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Escrever e-mail ao suporte' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        mailtoLink({
          recipient: 'suporte-dev@zolv.com.br',
          subject: '[joao.silva] Solicitação de Suporte ZOLV',
          body: 'Descrição do problema:\n\nSem sinal',
        }),
      ),
    );
  });
});
