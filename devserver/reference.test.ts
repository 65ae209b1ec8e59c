/*
 * Drives a running devserver over HTTP to check its reference lists, its searches and its
 * single-record reads, then tests the password rules as a plain function. One server serves the
 * whole first group; before each test it is reset and a new sign-in fills the shared `auth`
 * headers, which `post` sends unless a test passes others. The second group needs no server, since
 * passwordProblem is called directly.
 */
import { passwordProblem } from './passwordRules';
import { startDevServer } from './server';
import type { DevServer } from './server';

type Envelope = { status: string; message: string; data: Record<string, unknown> };

describe('devserver reference data and searches', () => {
  let server: DevServer;
  let auth: Record<string, string>;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The sign-in must follow the reset, so that the headers belong to the state the test runs
    // against.
    server.reset();
    // This call is form-encoded, unlike the JSON bodies of `post`; %40 is the encoded @ sign.
    const res = await fetch(`${server.api}/Usuario/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=joao.silva&password=Campo%402026',
    });
    const { data } = (await res.json()) as { data: { UserSession: { token: string; csrfToken: string } } };
    auth = { 'X-Zolv-Auth': data.UserSession.token, 'X-Zolv-csrf': data.UserSession.csrfToken };
  });

  // The `headers` argument replaces `auth` as a whole, so passing {} sends the call without a
  // session, while leaving it out sends the signed-in one.
  async function post(path: string, body: unknown, headers = auth): Promise<Envelope> {
    const res = await fetch(`${server.api}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }

  it('answers each of the four Domain/lists bodies with its own member only', async () => {
    const types = await post('Domain/lists', { tiposEquipamento: { carregaAtributos: 'true', carregaContainers: 'true' } });
    const list = types.data.tiposEquipamento as { idTipoEquipamento: number; atributos: unknown[]; containers: unknown[] }[];
    // Comparing the exact keys proves that no list other than the one asked for slipped into the
    // reply.
    expect(Object.keys(types.data)).toEqual(['tiposEquipamento']);
    expect(list.find((t) => t.idTipoEquipamento === 12)).toMatchObject({ nome: 'Retificador', siglaDevice: 'RET' });
    expect(list.every((t) => Array.isArray(t.atributos) && Array.isArray(t.containers))).toBe(true);

    const matrix = await post('Domain/lists', { matrizFabricanteModelo: {} });
    expect((matrix.data.matrizFabricanteModelo as Record<string, Record<string, string[]>>).Retificador).toHaveProperty('Energix');

    const kits = await post('Domain/lists', { formularios: { tipoIn: 'Kit' } });
    expect((kits.data.formularios as unknown[]).length).toBeGreaterThan(0);

    const executors = await post('Domain/lists', { executoresPreventiva: { regional: 4, empresa: 31 }, config: { realm: 'CABOS' } });
    const ids = (executors.data.executoresPreventiva as { idUsuario: number }[]).map((e) => e.idUsuario);
    // toEqual compares order too, so these numbers must stay in the order in which the executors
    // fixture yields them.
    expect(ids).toEqual([1017, 1031, 1040, 1043]);
  });

  it('answers the reference lists without a session, but neither the executors nor an unknown list', async () => {
    expect((await post('Domain/lists', { matrizFabricanteModelo: {} }, {})).status).toBe('OK');
    const executors = { executoresPreventiva: { regional: 4, empresa: 31 }, config: { realm: 'ACESSO' } };
    expect((await post('Domain/lists', executors, {})).status).toBe('LoginRequired');
    // This call does carry the session: it is refused because an empty body names no list.
    expect((await post('Domain/lists', {})).status).toBe('InvalidData');
  });

  it('lists the active instruments of the company and region whole', async () => {
    // An `ipp` of 0 asks for the whole catalogue, so `page` has no effect and `pages` is 1 however
    // many entries match.
    const reply = await post('Instrumento/search', { ipp: 0, page: 0, status: 'ATIVO', empresa: 31, regional: 4 });
    const page = reply.data.results as { results: { idInstrumento: number }[]; count: number; pages: number };
    expect(page.count).toBe(9);
    expect(page.pages).toBe(1);
    expect(page.results.map((i) => i.idInstrumento)).not.toEqual(expect.arrayContaining([40, 41, 42]));
  });

  it('pages the station search by 20 and echoes the applied search for the next page', async () => {
    const first = (await post('Endereco/search', { uf: 'sp', thinResults: true, ipp: 20, page: 1 })).data.results as {
      results: { sigla: string; regional: { sigla: string }; nomeEstacao?: string }[];
      count: number;
      pages: number;
      search: Record<string, unknown>;
    };
    // 45 matches in pages of 20 make 3 pages, with 20, 20 and 5 entries; the third page is checked
    // below.
    expect([first.count, first.pages, first.results.length]).toEqual([45, 3, 20]);
    expect(first.results[0]).toEqual(expect.objectContaining({ sigla: expect.any(String), regional: { sigla: 'SE' } }));
    expect(first.results[0]).not.toHaveProperty('nomeEstacao');
    // Criteria that were not sent come back as empty texts, so the echo can be sent again as it
    // is.
    expect(first.search).toMatchObject({ uf: 'sp', page: 1, ipp: 20, sigla: '', cidade: '' });

    // The echoed search is spread first because later members win: its own page 1 must give way to
    // page 3.
    const third = (await post('Endereco/search', { ...first.search, thinResults: true, ipp: 20, page: 3 })).data.results as {
      results: unknown[];
    };
    expect(third.results).toHaveLength(5);

    const warehouses = (await post('Endereco/search', { uf: 'SP', locationType: 'Warehouse', thinResults: true, ipp: 20, page: 1 }))
      .data.results as { results: { sigla: string }[] };
    expect(warehouses.results.map((w) => w.sigla)).toEqual(['WHSP01', 'WHSP02']);

    const town = (await post('Endereco/search', { cidade: 'ribeirao', ipp: 20, page: 1 })).data.results as {
      results: { cidade: string }[];
    };
    // The criterion has no accent and is in lower case, yet it must find the accented name.
    expect(town.results.map((s) => s.cidade)).toEqual(Array(5).fill('Ribeirão Preto'));
  });

  it.each([
    ['Endereco/9021', 'enderecoId', { sigla: 'SPVMA', uf: 'SP' }],
    ['Cabo/7301', 'cabo', { codCabo: '0731' }],
    // The fixture cable activity's cable.
    ['Cabo/4410', 'cabo', { codCabo: 'CB-CP-0001', codigo: 4410 }],
    // An assigned cable activity's cable, completed from its summary.
    ['Cabo/4500', 'cabo', { idCabo: 4500, codCabo: 'CB-CP-0001', sobra: 50 }],
  ])('answers %s bare, with the record as the member %s', async (path, member, expected) => {
    // These replies have no envelope, so the record is read from the body itself and not from
    // `data`.
    const body = (await (await fetch(`${server.api}/${path}`, { headers: auth })).json()) as Record<string, unknown>;
    expect(body[member]).toMatchObject(expected);
  });
});

describe('server password rules', () => {
  // An empty object is enough of a user here: the cases vary only the new password against the
  // same current one.
  const user = {};
  // Each entry pairs a password with a word from the expected refusal. The two sequence cases
  // cover a keyboard run (qwe) and descending digits (321); the last two repeat the current
  // password and change a single character of it.
  it.each([
    ['semmaiuscula1!', 'maiúsculo'],
    ['SEMMINUSCULA1!', 'minúsculo'],
    ['SemNumero!', 'numérico'],
    ['SemEspecial1', 'especial'],
    ['Com Espaco1!', 'espaço'],
    ['Tecla#qwe7', 'sequência'],
    ['Nume#321x', 'sequência'],
    ['Campo@2026', '10 senhas anteriores'],
    ['Campo@2027', 'pelo menos 3 caracteres'],
  ])('refuses %s with the rule it breaks', (next, words) => {
    expect(passwordProblem(user, 'Campo@2026', next)).toContain(words);
  });

  it('accepts a password that keeps every rule', () => {
    // A null result means that no rule was broken.
    expect(passwordProblem(user, 'Campo@2026', 'Zolv#Nova8')).toBeNull();
  });
});
