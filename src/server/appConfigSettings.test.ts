/*
 * Checks that `parseSettings` returns valid records unchanged, drops a malformed pinning
 * preference and rejects anything else by naming the faulty member.
 */
import { parseSettings } from './appConfigSettings';

const GOOD = {
  env: 'Testes',
  webapp: 'https://hml.example/zolva',
  api: 'https://hml.example/zolva-api/api',
  support: 'suporte@example',
  'ssl-hashes': ['a=', 'b='],
};

describe('settings file contents', () => {
  it('keeps the record as read, pinning preference and unknown members included', () => {
    const read = parseSettings({ ...GOOD, ignoreSSLPinning: true, extra: 1 });
    expect(read).toEqual({ ...GOOD, ignoreSSLPinning: true, extra: 1 });
  });

  it('drops a pinning preference that is not a boolean, as the start-up gate ignores it', () => {
    expect(parseSettings({ ...GOOD, ignoreSSLPinning: 'true' })).toEqual(GOOD);
  });

  // Each object row spoils one member of GOOD, so the error can only name that one. An empty text
  // counts as absent.
  it.each([
    ['a list', [GOOD], 'não contém um objeto'],
    ['no api', { ...GOOD, api: undefined }, '"api" ausente'],
    ['an empty env', { ...GOOD, env: '' }, '"env" ausente'],
    ['pins that are not texts', { ...GOOD, 'ssl-hashes': [1] }, '"ssl-hashes"'],
  ])('refuses %s with a message that says what is wrong', (_case, value, why) => {
    // `toThrow` with a text matches part of the message, so `why` may be just its beginning.
    expect(() => parseSettings(value)).toThrow(`Arquivo de configurações conf/settings.json inválido: ${why}`);
  });
});
