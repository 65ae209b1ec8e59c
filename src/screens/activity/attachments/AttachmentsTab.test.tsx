/*
 * Drives the attachments tab as a user would, against a development server started once for all
 * tests here. Each test clears the downloads folder, mounts the tab for one activity and checks
 * what appears on screen; the download test also compares the saved file and the server's request
 * log. `server` is shared by the tests, while `h` is replaced by `openTab`, so a test must call
 * that before it touches `h`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { downloads } from '@/platform/downloads';

import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { preventivaState } from '../../../../devserver/routes/preventiva';
import { openActivityPart } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { AttachmentsTab } from './AttachmentsTab';

jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

/**
 * Attachment ids are derived from the activity's: `STATION * 10 + 2` gives 482132, the text file
 * named below.
 */
const STATION = 48213;
const CABLE = 48250;
const TEXT_NAME = 'Procedimento de manutenção preventiva.txt';

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// `force` lets the removal succeed when the folder does not exist yet, as before the first
// download.
beforeEach(() => fs.rm(downloads.folder, { recursive: true, force: true }));

async function openTab(id: number) {
  h = await openActivityPart(server, id, <AttachmentsTab />);
}

describe('AttachmentsTab', () => {
  it('lists the attachments in stored order, with size, the time on the 12-hour clock, who attached them', async () => {
    await openTab(STATION);
    expect(await screen.findByText('Anexos da Atividade')).toBeTruthy();
    // The label prefix picks out the download buttons, and comparing the whole array checks their
    // order as well as their names.
    expect(screen.getAllByLabelText(/^Baixar /).map((n) => n.props.accessibilityLabel)).toEqual([
      'Baixar croqui-estação.pdf',
      `Baixar ${TEXT_NAME}`,
      'Baixar Relatório fotográfico da vistoria anterior - estação Vila Mariana.zip',
    ]);
    expect(screen.getByText('3 KB')).toBeTruthy();
    expect(screen.getByText('02/03/2026 - 03:30')).toBeTruthy();
    expect(screen.getByText('02/03/2026 - 10:00')).toBeTruthy();
    expect(screen.getByText('Sérgio Lima')).toBeTruthy();
    expect(screen.getByText('sergio.lima')).toBeTruthy();
  });

  it('an activity without attachments shows "Nenhum anexo"', async () => {
    await openTab(CABLE);
    expect(await screen.findByText('Nenhum anexo')).toBeTruthy();
    expect(screen.getByText('Nenhum arquivo de apoio foi adicionado nesta atividade.')).toBeTruthy();
  });

  it('downloads with the newest token, asks to open the downloads manager, and is enabled again after a 404', async () => {
    await openTab(STATION);
    // The spy has no replacement implementation, so the real manager call still runs; its count is
    // cumulative over the three presses below.
    const openManager = jest.spyOn(downloads, 'openManager');
    const button = await screen.findByLabelText(`Baixar ${TEXT_NAME}`);

    fireEvent.press(button);
    expect(await screen.findByText('Download finalizado')).toBeTruthy();
    const target = path.join(downloads.folder, TEXT_NAME);
    expect(screen.getByText(`Arquivo foi baixado e armazenado em ${target}. Abrir gerenciador de arquivos?`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(openManager).toHaveBeenCalledTimes(1));
    // The press handler waits for the whole job, including the answer to the question, so the
    // button comes back a little after "OK" rather than with it.
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ disabled: false }));
    expect((await fs.readFile(target)).equals(preventivaState(server.state).attachmentOf(STATION * 10 + 2)!.contents)).toBe(true);
    const sent = server.state.requests.filter((r) => r.path.startsWith('Preventiva/download/anexo/'));
    expect(sent).toHaveLength(1);
    // The link carries no session headers: the token in its query names the technician.
    expect(sent[0]!.headers['x-zolv-auth']).toBeUndefined();

    // A renewed token is the one the next download sends: the server now takes only the newest.
    server.state.renewAfterMs = 0;
    // The data of this call does not matter; it is made so that the session picks up a renewed
    // token, which the check on `h.session` confirms.
    await act(() => h.api.fetchInstrumentos(true));
    const serverSession = [...server.state.sessions.values()][0]!;
    // Keeping the last token alone makes the server turn down the earlier one, so the second
    // download passes only if the address is built at the press.
    serverSession.tokens = serverSession.tokens.slice(-1);
    expect(h.session.getSnapshot()?.token).toBe(serverSession.tokens[0]!.token);
    fireEvent.press(button);
    expect(await screen.findByText('Download finalizado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ disabled: false }));
    // Still one call, from the first "OK": "Cancelar" must not open the manager.
    expect(openManager).toHaveBeenCalledTimes(1);

    server.faults.arm({ path: `Preventiva/download/anexo/${STATION * 10 + 2}`, kind: 'status', status: 404 });
    fireEvent.press(button);
    expect(await screen.findByText('Falha ao baixar o arquivo. Status Code: 404')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ disabled: false }));
    // The copy saved by the second press survives the 404, because the folder is written only
    // after a 200 reply.
    expect(await fs.readFile(target, 'utf8')).toMatch(/^Procedimento:/);
    // An empty async `act` lets pending state updates finish before the test ends.
    await act(async () => undefined);
  });
});
