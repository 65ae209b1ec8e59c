/*
 * Covers the conversion of server bodies and transport rejections into the AppError that callers
 * receive, and what is logged on the way. Small builders wrap a request, a status and a body into
 * a TransportFailure, so a table row states little more than the input and the expected fields.
 * The logger is spied on rather than replaced, and its recorded calls are cleared before each test
 * because several tests examine them.
 */
import type { AppError } from '@/core/appError';
import * as logger from '@/core/logger';

import { normalizeHttpFailure, serverError } from './failures';
import type { FailureReply, SentRequest } from './httpTypes';
import { TransportFailure } from './httpTypes';
import type { ActivityTransferInfo } from '../core/transferGuard';

const logged = jest.spyOn(logger, 'logError');
beforeEach(() => logged.mockClear());

/**
 * An absolute url serves as its own address, while a relative one such as /x gets the host put in
 * front. The method is lower case, so expecting POST in the results also checks the upper-casing.
 */
function request(url: string, body?: string): SentRequest {
  return {
    url,
    address: url.startsWith('http') ? url : `https://api.example.test${url}`,
    method: 'post',
    headers: { 'X-Zolv-Version': '2.0.0', 'X-Zolv-Device': '{"platform":"android"}', 'X-Zolv-Auth': 'tok' },
    ...(body !== undefined && { body }),
  };
}

/**
 * Stands for a request that did get an HTTP reply: no transport code is set, so
 * normalizeHttpFailure has to decide by the status.
 */
function httpFailure(status: number, data: unknown, url = 'https://api.example.test/Preventiva/save', body = '{"a":1}') {
  const reply: FailureReply = { status, statusText: '', headers: {}, data };
  return new TransportFailure({ message: `Request failed with status code ${status}`, request: request(url, body), reply });
}

/**
 * Its phase must come back as the "Etapa:" line of the message when a transport failure carries
 * this record.
 */
const SEARCHING: ActivityTransferInfo = {
  title: 'Baixando atividade #7',
  phase: 'Buscando atividade no servidor',
  elapsedMs: 10,
  appState: 'active',
  canCancel: true,
  cancelled: false,
};

/**
 * Expected in full whenever the body is no error report, so nothing of a page or of a report
 * without a support code shows through.
 */
const FIXED: AppError = {
  status: 'Error',
  title: 'Não foi possível concluir a operação',
  message: 'Ocorreu um problema no servidor ao processar sua solicitação.',
  userInstructions: 'Entre em contato com o suporte.',
};

describe('serverError', () => {
  // The second row still counts as a report because its support code is a non-empty string: the
  // unusable texts fall back one by one and SUP-2 is kept.
  it.each<[string, unknown, AppError]>([
    [
      'a server error report',
      { status: 'Error', supportCode: 'SUP-1', message: 'Falha ao salvar', data: 'Banco indisponível', userInstructions: 'Tente às 14h.' },
      { status: 'Error', title: 'Falha ao salvar', message: 'Banco indisponível', userInstructions: 'Tente às 14h.', supportCode: 'SUP-1' },
    ],
    [
      'a report whose texts are not texts',
      { status: 'Error', supportCode: 'SUP-2', message: 3, data: { x: 1 } },
      {
        status: 'Error',
        title: 'Não foi possível concluir a operação',
        message: 'Ocorreu um problema no servidor ao processar sua solicitação.',
        userInstructions: 'Entre em contato com o suporte.',
        supportCode: 'SUP-2',
      },
    ],
    ['an HTML page', '<html>502</html>', FIXED],
    ['no body', undefined, FIXED],
    ['an error without support code', { status: 'Error', supportCode: '', message: 'x' }, FIXED],
  ])('%s', (_name, body, expected) => {
    expect(serverError(body)).toEqual(expected);
  });
});

describe('normalizeHttpFailure', () => {
  // Whether the body's texts count depends on the status: the 404 row ignores "não achei", 429
  // takes a message only from a record, and 400 takes over the envelope but turns its claimed OK
  // into Error.
  it.each<[string, unknown, Partial<AppError>]>([
    [
      '503 with a server error report',
      httpFailure(503, { status: 'Error', supportCode: 'A9', message: 'Indisponível', data: 'Manutenção', userInstructions: 'Aguarde.' }),
      { status: 'Error', title: 'Indisponível', message: 'Manutenção', userInstructions: 'Aguarde.', supportCode: 'A9' },
    ],
    [
      '502 with a page',
      httpFailure(502, '<html>Bad gateway</html>'),
      { status: 'Error', title: 'Não foi possível concluir a operação', message: 'Ocorreu um problema no servidor ao processar sua solicitação.' },
    ],
    ['429 with its message', httpFailure(429, { message: 'Aguarde 1 minuto.' }), { status: 'LoginRequired', message: 'Aguarde 1 minuto.' }],
    ['429 without one', httpFailure(429, 'slow down'), { status: 'LoginRequired', message: 'Muitas tentativas. Aguarde e tente novamente.' }],
    [
      '404',
      httpFailure(404, { status: 'Error', message: 'não achei' }),
      {
        status: 'Error',
        message: 'Erro inesperado (http-code 404)',
        data: {
          message: 'Request failed with status code 404',
          method: 'POST',
          endpoint: 'https://api.example.test/Preventiva/save',
          appVersion: '2.0.0',
          data: '{"a":1}',
          appDevice: '{"platform":"android"}',
        },
      },
    ],
    [
      '400 with an envelope',
      httpFailure(400, { status: 'InvalidData', message: 'Dados inválidos', data: [{ value: 'Campo X' }], supportCode: 'Z1' }),
      { status: 'InvalidData', message: 'Dados inválidos', data: [{ value: 'Campo X' }], supportCode: 'Z1' },
    ],
    [
      '400 whose body claims success still fails',
      httpFailure(400, { status: 'OK', message: 'estranho' }),
      { status: 'Error', message: 'estranho' },
    ],
    [
      '400 with a text',
      httpFailure(400, 'campo obrigatório'),
      {
        status: 'Error',
        message: 'Erro 400 (request inválido)',
        data: { method: 'POST', url: 'https://api.example.test/Preventiva/save', response: 'campo obrigatório' },
      },
    ],
    [
      'a network failure during a transfer phase',
      new TransportFailure({
        message: 'Network request failed',
        code: 'NETWORK_ERROR',
        transfer: SEARCHING,
        request: request('https://api.example.test/Preventiva/7'),
        reply: { status: 'network-error' },
      }),
      {
        status: 'Error',
        code: 'NETWORK_ERROR',
        title: 'Não foi possível concluir a operação',
        message: 'A conexão com o servidor foi interrompida.\nEtapa: Buscando atividade no servidor',
        userInstructions: 'Verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.',
      },
    ],
    [
      'a network failure with no transfer',
      new TransportFailure({ message: 'x', code: 'NETWORK_ERROR', transfer: null, request: request('/x'), reply: { status: 'network-error' } }),
      { code: 'NETWORK_ERROR', message: 'A conexão com o servidor foi interrompida.' },
    ],
    [
      'an unreadable photo',
      new TransportFailure({ message: 'ENOENT', code: 'LOCAL_FILE_ERROR', request: request('/Preventiva/addFile') }),
      { code: 'LOCAL_FILE_ERROR', userInstructions: 'Entre em contato com o suporte se o problema persistir.' },
    ],
    [
      "the pinning guard's refusal",
      new Error('Conexão bloqueada: utilize HTTPS com um servidor autorizado. http://outro.test/api'),
      {
        status: 'Error',
        message: 'Erro inesperado (http-code sem resposta)',
        data: expect.objectContaining({ message: 'Conexão bloqueada: utilize HTTPS com um servidor autorizado. http://outro.test/api' }),
      },
    ],
  ])('%s', (_name, failure, expected) => {
    // The fallback has an address of its own, so rows expecting /Preventiva/save also prove that
    // the failure's own request wins. Only the guard's plain Error, which carries no request, has
    // to rely on the fallback.
    const error = normalizeHttpFailure(failure, request('https://api.example.test/fallback'));
    expect(error).toEqual(expect.objectContaining(expected));
    // objectContaining lets extra fields pass, so a code that the row does not name has to be
    // ruled out separately.
    if (!('code' in expected)) expect(error.code).toBeUndefined();
  });

  it('logs a transport failure as one record with the endpoint cut before the query', () => {
    // There is no reply here: the code alone must lead to the transport branch.
    const failure = new TransportFailure({
      message: 'Falha de comunicação',
      code: 'NETWORK_TIMEOUT',
      transfer: SEARCHING,
      request: request('https://api.example.test/Preventiva/7?t=segredo#x'),
      cause: new TypeError('socket hang up'),
    });
    normalizeHttpFailure(failure, failure.request);
    // Nothing of ?t=segredo#x may remain in the endpoint, and the TypeError is expected as a plain
    // record of name and message.
    expect(logged).toHaveBeenCalledWith({
      event: 'HTTP_TRANSPORT_ERROR',
      code: 'NETWORK_TIMEOUT',
      method: 'POST',
      endpoint: 'https://api.example.test/Preventiva/7',
      cause: { name: 'TypeError', message: 'socket hang up' },
      transfer: SEARCHING,
    });
  });

  // The addresses cover the relative and the absolute form and both spellings, Usuario and
  // usuario, since the match must ignore case.
  it.each(['/Usuario/authenticate', '/Usuario/changePassword', 'https://api.example.test/usuario/sendResetCode'])(
    'never lets the form of %s reach the error or the log',
    (url) => {
      const body = 'user=joao.silva&password=Segredo%40123';
      for (const status of [404, 400, 'network-error'] as const) {
        // beforeEach runs once per address, not per status, so the calls are cleared here to keep
        // one pass from answering for another.
        logged.mockClear();
        const failure = new TransportFailure({
          message: 'falhou',
          request: request(url, body),
          reply: { status, data: status === 400 ? 'bad' : undefined },
        });
        const error = normalizeHttpFailure(failure, failure.request);
        // Serializing the error together with the arguments of every log call finds a leaked value
        // at any depth.
        const everything = JSON.stringify([error, logged.mock.calls]);
        expect(everything).not.toMatch(/Segredo|joao\.silva/);
        // The mask shows up in different places: 404 and network-error return the payload inside
        // the error data, whereas 400 writes it to the log and returns only the reply text.
        if (status !== 400) expect((error.data as { data: unknown }).data).toBe('***');
        else expect(logged.mock.calls.map((c) => c[0])).toContain('***');
      }
    },
  );

  it('logs a 400 with the payload and the reply, the payload cut only beyond a million characters', () => {
    // The payload is 5012 characters long and must reach the logger whole, with the limit passed
    // beside it as a second argument.
    const payload = JSON.stringify({ texto: 'x'.repeat(5000) });
    normalizeHttpFailure(httpFailure(400, { erro: 'campo' }, 'https://api.example.test/Preventiva/save', payload), request('/x'));
    // Comparing the entire call list fixes order and number: the summary line common to replies
    // without a transport code comes first, then the block written for 400 alone, with the reply
    // indented by two spaces.
    expect(logged.mock.calls).toEqual([
      ['[POST https://api.example.test/Preventiva/save] 400: Bad request'],
      ['[POST https://api.example.test/Preventiva/save] HTTP 400'],
      ['Payload enviado:'],
      [payload, 1_000_000],
      ['Response:'],
      ['{\n  "erro": "campo"\n}'],
    ]);
  });
});
