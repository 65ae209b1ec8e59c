/*
 * Runs the activity endpoints over HTTP against one devserver started in the test's own process.
 * Before each test the server is reset and a technician signs in, and the session headers from
 * that login go with each later call. Replies are checked as a client gets them, while the
 * imported state helpers show what the server stored and which request bodies it recorded. The
 * tests rely on fixture activities such as 48213, 49001 and 48250.
 */
import { preventivaState } from './routes/preventiva';
import { preventivaActions } from './routes/preventivaActions';
import { startDevServer } from './server';
import type { DevServer } from './server';

type Json = Record<string, unknown>;

describe('devserver activity actions', () => {
  let server: DevServer;
  let headers: Record<string, string>;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The save test changes activity 48213, which other tests use too, hence a reset each time.
  // Login comes after it, so the session belongs to the state under test.
  beforeEach(async () => {
    server.reset();
    const res = await fetch(`${server.api}/Usuario/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: 'joao.silva', password: 'Campo@2026' }).toString(),
    });
    const { data } = (await res.json()) as { data: { UserSession: { token: string; csrfToken: string } } };
    headers = { 'Content-Type': 'application/json', 'X-Zolv-Auth': data.UserSession.token, 'X-Zolv-csrf': data.UserSession.csrfToken };
  });

  // The HTTP status is not checked, so a refusal is read from the status field of the parsed body.
  // The headers are looked up at call time and therefore carry the current test's login.
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${server.api}/${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as Json & { data: Json };
  };

  // Criteria are spread last and can replace the default page, size and status. The reply nests
  // its page object under data.results, and that object has its own results list beside count and
  // pages.
  const search = async (criteria: Json) => {
    const reply = await post('Preventiva/search', { page: 1, ipp: 10, status: 'DesignadoExecucao', ...criteria });
    return (reply.data as { results: { results: Json[]; count: number; pages: number } }).results;
  };

  it('searches the technician\'s activities by realm, with station summaries reduced', async () => {
    const stations = await search({ realm: 'ACESSO', ipp: 100 });
    expect(stations.results.map((r) => r.idPreventiva)).toEqual(expect.arrayContaining([48213, 49001]));
    // Comparing the exact key list makes the test fail if a summary carries any further station
    // field.
    for (const summary of stations.results) expect(Object.keys(summary.enderecoId as Json)).toEqual(['idEndereco', 'sigla']);
    const cables = await search({ realm: 'CABOS', ipp: 100 });
    // This also proves the list is not empty; without it, the check on every row below would pass
    // on no rows.
    expect(cables.results.map((r) => r.idPreventiva)).toContain(48250);
    expect(cables.results.every((r) => r.enderecoId === undefined && typeof r.cabo === 'object')).toBe(true);
  });

  it('filters by the typed texts and the status, and pages', async () => {
    // Lower-case text finds the station, and in the next check 049001 finds activity 49001 despite
    // its leading zero.
    expect((await search({ realm: 'ACESSO', enderecoId: 'spvma' })).results.map((r) => r.idPreventiva)).toEqual([48213]);
    expect((await search({ realm: 'ACESSO', codigoOV: '049001' })).results.map((r) => r.idPreventiva)).toEqual([49001]);
    expect((await search({ realm: 'ACESSO', status: 'Suspensa' })).results).toEqual([]);
    const all = await search({ realm: 'ACESSO', ipp: 100 });
    const second = await search({ realm: 'ACESSO', page: 2, ipp: 1 });
    // With one result per page, pages equals count, and page 2 must hold the second item of the
    // full list. This needs at least two matching activities.
    expect(second).toMatchObject({ count: all.count, pages: all.count, results: [all.results[1]] });
  });

  it('numbers new forms, devices and answers on save, also inside relationships, and keeps the result', async () => {
    // Read straight from the server's memory to build a realistic body from the stored activity.
    const packet = preventivaState(server.state).activities.get(48213)!;
    const preventiva = packet.preventiva as Json;
    const station = preventiva.enderecoId as Json & { equipamentos: Json[] };
    // Id 0 marks a record not yet numbered. The same new device appears three times: in the
    // station's list, inside its own relationship and in the new form. The shared identificador
    // ties the copies together.
    const newDevice = { idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2', relacionados: [{ equipamento: { idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2' }, relacionado: { idEquipamento: 55001 } }] };
    const newForm = { idPreventivaFormulario: 0, formulario: { idFormulario: 345, secoes: [{ questoes: [{ idQuestao: 1, resposta: { resposta: 'OK' } }] }] }, equipamento: { idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2' } };
    // The new device goes last in the list, where the assertions look for it. One instrument is
    // marked deleted and one is not, to show which comes back.
    const body = {
      ...preventiva,
      enderecoId: { ...station, equipamentos: [...station.equipamentos, newDevice] },
      cas: [{ codigo: 'CA-MANUAL-1', status: 'Aguardando Upload' }],
      auxiliares: [],
      instrumentos: [{ idInstrumento: 31, deleted: false }, { idInstrumento: 32, deleted: true }],
      formularios: [newForm],
      kits: [],
    };
    const reply = await post('Preventiva/save', body);
    expect(reply.status).toBe('OK');
    const data = reply.data as { preventiva: { enderecoId: { equipamentos: Json[] }; cas: Json[] }; formularios: Json[]; instrumentos: Json[] };
    const device = data.preventiva.enderecoId.equipamentos.at(-1)!;
    expect(device.idEquipamento).toEqual(expect.any(Number));
    // The nested copy must get the very number given to the device, not a second one; the form's
    // copy is held to the same below.
    expect((device.relacionados as { equipamento: Json }[])[0]!.equipamento.idEquipamento).toBe(device.idEquipamento);
    expect(data.formularios[0]).toMatchObject({ idPreventivaFormulario: expect.any(Number), equipamento: { idEquipamento: device.idEquipamento } });
    // Searching the serialised form finds the answer's new id without spelling out the path
    // through sections and questions.
    expect(JSON.stringify(data.formularios[0])).toMatch(/"idResposta":\d+/);
    expect(data.preventiva.cas).toEqual([{ codigo: 'CA-MANUAL-1', status: 'Manual' }]);
    expect(data.instrumentos.map((i) => i.idInstrumento)).toEqual([31]);
    // The recorded body must still equal what was sent, with its zero ids, so numbering may not
    // alter the record.
    expect(preventivaActions(server.state).bodiesOf('Preventiva/save')).toEqual([body]);
    // The stored activity must match the reply, so a later read gives the same ids the client was
    // told.
    expect(preventivaState(server.state).activities.get(48213)).toEqual(data);
  });

  // The rows cover a target status that is not accepted, a suspension with unknown reason 99 and
  // an empty comment, and an activity that does not exist.
  it.each([
    [{ preventiva: { idPreventiva: 48213 }, status: { id: 1, value: 'AtividadeProgramada' } }, 'Status de atividade inválido.'],
    [{ preventiva: { idPreventiva: 48213 }, status: { id: 7, value: 'Suspensa' }, motivo: { id: 99 }, comentarios: '' }, 'Informe um motivo de suspensão válido.'],
    [{ preventiva: { idPreventiva: 1 }, status: { id: 3, value: 'AprovacaoContratada' } }, 'Atividade 1 não encontrada.'],
  ])('refuses the status change %j', async (body, message) => {
    const reply = await post('Preventiva/changeStatus', body);
    expect(reply).toMatchObject({ status: 'InvalidData', message });
    // A refused change must leave no trace among the received actions.
    expect(preventivaActions(server.state).received).toEqual([]);
  });

  it('walks the WFM steps, offering only the next ones', async () => {
    const first = await post('Preventiva/changeWfmStatus', { idPreventiva: 48213, statusWfm: 'Iniciado' });
    // Here preventiva and options sit at the top of the reply, not under data. Once started,
    // starting again is no longer offered and travelling is.
    expect(first).toMatchObject({ preventiva: { statusWfm: 'Iniciado' }, options: { canStatusWfmIniciar: false, canStatusWfmEmDeslocamento: true } });
    // Jumping from Iniciado straight to Concluído skips the step just offered, so it is refused.
    expect(await post('Preventiva/changeWfmStatus', { idPreventiva: 48213, statusWfm: 'Concluído' })).toMatchObject({ status: 'InvalidData' });
  });
});
