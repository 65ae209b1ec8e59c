/*
 * Checks the document store's round trip and its failure paths against a test double of the secure
 * store. Each test starts from a cleared double, then reads or plants raw text in its `values`, or
 * makes one coming operation fail with `failNext`. The failure tests also spy on the logger,
 * because a failed call both logs its cause and rejects with a text of its own.
 */
import * as logger from '@/core/logger';

import { secureStoreTesting } from '@/platform/secureStore/double';
import { getDocument, removeDocument, saveDocument } from './userDataDocuments';

const RECORD = { login: 'joao.silva', credentials: { user: 'joao.silva', password: 'Campo@2026' } };

describe('secure document store', () => {
  beforeEach(() => secureStoreTesting.clear());

  it('keeps JSON values by key and answers null for a missing key', async () => {
    await saveDocument('u', RECORD);
    expect(JSON.parse(secureStoreTesting.values.get('u')!)).toEqual(RECORD);
    expect(await getDocument('u')).toEqual(RECORD);
    await removeDocument('u');
    expect(await getDocument('u')).toBeNull();
    await expect(removeDocument('u')).resolves.toBeUndefined();
  });

  it.each([
    ['setItem', () => saveDocument('u', RECORD), 'Erro ao gravar [u]=[***] no storage local'],
    ['getItem', () => getDocument('u'), 'Erro ao ler chave [u] do storage local'],
    ['deleteItem', () => removeDocument('u'), 'Erro ao excluir documento [u] do storage local'],
  ] as const)('a failing %s names the key and logs the cause', async (operation, call, text) => {
    const logError = jest.spyOn(logger, 'logError');
    secureStoreTesting.failNext(operation, new Error('Keystore indisponível'));
    await expect(call()).rejects.toThrow(text);
    // The log receives the original cause, while the caller's rejection carries the text built
    // around the key, so both have to be checked.
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Keystore indisponível' }));
    logError.mockRestore();
  });

  it('never shows the stored password in a failure or its log line', async () => {
    const logError = jest.spyOn(logger, 'logError');
    secureStoreTesting.failNext('setItem');
    const failure = await saveDocument('u', RECORD).catch((e: Error) => e);
    // The text breaks off before its closing braces, so `JSON.parse` throws a SyntaxError, whose
    // message may quote the text; `getDocument` logs a fixed sentence in its place.
    secureStoreTesting.values.set('u', '{"login":"joao.silva","credentials":{"password":"Campo@2026"');
    const unreadable = await getDocument('u').catch((e: Error) => e);
    expect(unreadable).toBeInstanceOf(Error);
    const shown = [String(failure), String(unreadable), JSON.stringify(logError.mock.calls)];
    for (const text of shown) expect(text).not.toContain('Campo@2026');
    logError.mockRestore();
  });
});
