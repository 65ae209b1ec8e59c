/*
 * Checks the support request from the text of its message to the archive handed to the mail
 * composer, which is spied on to capture the request. The archive is read back from disk and
 * unzipped, so the assertions concern its real entries. The remaining cases cover an empty log
 * folder, an unknown recipient and the mailto: link.
 */
import { unzipSync } from 'fflate';

import { deleteLogs, flushLogs, logInfo, LOGS_PATH } from '@/core/logger';
import { files } from '@/platform/files';
import { mail } from '@/platform/mail';

import { buildSupportMessage, mailtoLink, sendSupportRequest, SETTINGS_NOT_LOADED } from './supportRequest';

afterEach(() => jest.restoreAllMocks());

async function archiveEntries(url: string): Promise<string[]> {
  const path = url.replace(/^file:\/\//, '');
  const stat = await files.stat(path);
  // Names ending in "/" are folder entries, dropped so that an archive without files gives an
  // empty list.
  return Object.keys(unzipSync(await files.readBytes(path, 0, stat!.size))).filter((name) => !name.endsWith('/'));
}

describe('the support request', () => {
  it.each([
    ['joao.silva', 'joao.silva'],
    [null, '2026-03-07'],
    ['', '2026-03-07'],
  ])('for the login %p names the archive and the subject after %p', (login, name) => {
    // Month 2 is March, as months count from 0. At 23:30 local time, a name taken from the UTC
    // date would read 2026-03-08 in zones behind UTC.
    const message = buildSupportMessage('  ', login, 'suporte@zolv.com.br', new Date(2026, 2, 7, 23, 30));
    expect(message).toEqual({
      recipient: 'suporte@zolv.com.br',
      archiveName: `support-zolv-${name}.zip`,
      subject: `[${name}] Solicitação de Suporte ZOLV`,
      body: 'Descrição do problema:\n\n  ',
    });
  });

  it('mails the log files of the log folder itself, not those of its sub-folders, and tells what the composer reported', async () => {
    logInfo('Registro para o suporte');
    await flushLogs();
    await files.makeDirectory(`${LOGS_PATH}/antigos`);
    await files.writeText(`${LOGS_PATH}/antigos/velho.log`, 'velho');
    // 'cancelled' differs from the double's usual 'sent', so the result must come from the
    // composer's answer.
    const compose = jest.spyOn(mail, 'compose').mockResolvedValueOnce('cancelled');

    const { result } = await sendSupportRequest('Não sincroniza', 'joao.silva', 'suporte@zolv.com.br');

    expect(result).toBe('cancelled');
    const [request] = compose.mock.calls[0]!;
    expect(request).toMatchObject({ recipients: ['suporte@zolv.com.br'], subject: '[joao.silva] Solicitação de Suporte ZOLV' });
    const entries = await archiveEntries(request.attachments[0]!);
    // Needed because every() is true for an empty list. The pattern below allows one segment after
    // logs/, so logs/antigos/velho.log would fail it.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((name) => /^logs\/[^/]+$/.test(name))).toBe(true);
  });

  it('still sends the description when the log folder holds no file', async () => {
    await flushLogs();
    await deleteLogs();
    const compose = jest.spyOn(mail, 'compose');

    await expect(sendSupportRequest('Tela branca', null, 'suporte@zolv.com.br')).resolves.toMatchObject({ result: 'sent' });
    const [request] = compose.mock.calls[0]!;
    expect(request.body).toBe('Descrição do problema:\n\nTela branca');
    expect(await archiveEntries(request.attachments[0]!)).toEqual([]);
  });

  it('is refused while the settings, and so the recipient, are not loaded', async () => {
    const compose = jest.spyOn(mail, 'compose');
    // The rejection is a copy of the constant, so it is compared by content and not by identity.
    await expect(sendSupportRequest('Erro', 'joao.silva', undefined)).rejects.toEqual(SETTINGS_NOT_LOADED);
    expect(compose).not.toHaveBeenCalled();
  });

  it('offers a mailto: link with the subject and body', () => {
    // The "&" of the body becomes %26, so it cannot start another parameter, and each line break
    // becomes %0A.
    expect(mailtoLink({ recipient: 'suporte@zolv.com.br', subject: '[x] Suporte', body: 'A & B\n\nC' })).toBe(
      'mailto:suporte@zolv.com.br?subject=%5Bx%5D%20Suporte&body=A%20%26%20B%0A%0AC',
    );
  });
});
