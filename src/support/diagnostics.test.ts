/*
 * Checks the pure functions that turn device facts, network diagnoses, permission states and
 * location failures into the texts of the support cards. Nothing is rendered: facts pass through
 * `createDeviceInfo`, which adds the formatted sizes, and then through `deviceRows`, while the
 * other functions get their input directly. The tables concentrate on the edges, such as
 * fractions, zeros, nulls and unknown codes.
 */
import { createDeviceInfo } from '@/core/deviceInfo';
import { NO_DEVICE_FACTS } from '@/platform/device/types';
import type { DeviceFacts } from '@/platform/device/types';
import type { NetworkDiagnosis } from '@/platform/network/types';
import { LocationError } from '@/platform/location/types';

import { deviceRows, locationFailureMessage, networkRows, permissionStatusText } from './diagnostics';

/**
 * The numbers sit on formatting edges. 7,800,000,000 bytes read 7gb because the rest is cut off,
 * 999 stays in bytes, and the screen sides 1080.4 and 2399.6 round to 1080 and 2400.
 */
const PHONE: DeviceFacts = {
  ...NO_DEVICE_FACTS,
  hardware: 'qcom',
  screenWidth: 1080.4,
  screenHeight: 2399.6,
  version: '14',
  model: 'SM-A546E',
  manufacturer: 'samsung',
  platform: 'Android',
  totalMemory: 7_800_000_000,
  usedMemory: 812_000_000,
  totalStorage: 128_000_000_000,
  freeStorage: 999,
  batteryLevel: 0.999,
  fontScale: 1.15,
  baseOs: 'Android 14',
  deviceName: 'Galaxy A54 do João',
};

/**
 * Values are looked up by title, and the device row's title is the phone's own name. The order of
 * rows is not what this helper is for, so the test of the order compares the array itself.
 */
const rowsOf = (facts: Partial<DeviceFacts>) =>
  Object.fromEntries(deviceRows(createDeviceInfo({ ...PHONE, ...facts })).map((row) => [row.title, row.value]));

describe('the device card rows', () => {
  it('writes the six facts with their byte formats, in order', () => {
    const rows = deviceRows(createDeviceInfo(PHONE));
    expect(rows.map((row) => [row.title, row.value])).toEqual([
      ['Memória', '812mb em uso (7gb total)'],
      ['Armazenamento', '999 Bytes livre (128gb total)'],
      ['Bateria', '99%'],
      ['Tela', '1080 x 2400 (115%)'],
      ['Galaxy A54 do João', 'samsung SM-A546E 14 qcom'],
      ['Android', 'Android 14'],
    ]);
  });

  // The whole part of the product, never rounded up, and never one less for a fraction binary numbers cannot hold.
  it.each([
    [0.999, '99%'],
    [0.29, '29%'],
    [0.57, '57%'],
    [1, '100%'],
    [0, '0%'],
  ])('battery %p shows %p', (batteryLevel, shown) => {
    // 0.29 * 100 is 28.999999999999996 in binary, which plain truncation would turn into 28;
    // rounding to a millionth first gives 29. For 0.999 the product 99.9 survives that rounding
    // and is cut to 99.
    expect(rowsOf({ batteryLevel }).Bateria).toBe(shown);
  });

  it('shows the rows of a phone that reported nothing, with empty values', () => {
    // Unlike the network card, the device card keeps rows whose value is empty, so six remain.
    const rows = deviceRows(createDeviceInfo(NO_DEVICE_FACTS));
    expect(rows).toHaveLength(6);
    expect(rows[0]!.value).toBe('0 Bytes em uso (0 Bytes total)');
    // Empty parts are dropped before joining, so "qcom" stands without leading blanks.
    expect(rowsOf({ manufacturer: '', model: '', version: '' })['Galaxy A54 do João']).toBe('qcom');
  });
});

describe('the network card rows', () => {
  // A complete Wi-Fi diagnosis, of which each case states only what differs. The record can be
  // empty because `networkRows` does not read it.
  const diagnosis = (change: Partial<NetworkDiagnosis>): NetworkDiagnosis => ({
    isConnected: true,
    type: 'wifi',
    isInternetReachable: true,
    isWifiEnabled: true,
    strength: 80,
    record: {},
    ...change,
  });
  // Title and value are joined into one string, so a single comparison covers the texts, the order
  // and the missing rows.
  const shown = (d: NetworkDiagnosis | null, carrier = 'Vivo') => networkRows(d, carrier).map((row) => `${row.title}: ${row.value}`);

  // A row disappears when its value is empty: unreachable or unknown internet, Wi-Fi off or
  // unknown, a strength of null or 0, or no carrier. Type and status remain in every case.
  it.each<[string, NetworkDiagnosis | null, string, string[]]>([
    ['before the first test', null, 'Vivo', ['Tipo de conexão: Analisando...', 'Status: Analisando...', 'Operadora: Vivo']],
    [
      'on Wi-Fi',
      diagnosis({}),
      'Vivo',
      ['Tipo de conexão: wifi', 'Status: Conectado', 'Internet: Acessível', 'Wifi habilitado: Sim', 'Sinal: 80', 'Operadora: Vivo'],
    ],
    [
      'without network, Wi-Fi switched on',
      diagnosis({ isConnected: false, type: 'none', isInternetReachable: false, strength: null }),
      'Vivo',
      ['Tipo de conexão: none', 'Status: Desconectado', 'Wifi habilitado: Sim', 'Operadora: Vivo'],
    ],
    [
      'on mobile data without a strength, empty carrier',
      diagnosis({ type: 'cellular', isWifiEnabled: false, strength: null }),
      '',
      ['Tipo de conexão: cellular', 'Status: Conectado', 'Internet: Acessível'],
    ],
    ['a strength of 0 and unknown reachability', diagnosis({ strength: 0, isInternetReachable: null, isWifiEnabled: null }), '', ['Tipo de conexão: wifi', 'Status: Conectado']],
  ])('%s', (_name, d, carrier, rows) => {
    expect(shown(d, carrier)).toEqual(rows);
  });
});

describe('texts by state and by failure', () => {
  // `as const` keeps the states as literal types, which the function's parameter demands.
  // Undefined stands for a state not read yet and gives an empty text.
  it.each([
    ['unavailable', 'Não disponível neste dispositivo.'],
    ['denied', 'Negada, mas pode ser solicitada.'],
    ['limited', 'Limitada.'],
    ['granted', 'Concedida.'],
    ['blocked', 'Negada permanentemente.'],
    [undefined, ''],
  ] as const)('permission %p reads %p', (state, text) => {
    expect(permissionStatusText(state)).toBe(text);
  });

  // Codes 1 to 3 have fixed sentences. Any other value, such as code 7, is written out as indented
  // JSON so that its details are not lost.
  it.each<[unknown, string]>([
    [new LocationError(1, 'negado'), 'Acesso negado. O aplicativo está com a permissão de localização habilitada?'],
    [new LocationError(2, 'sem sinal'), 'Localização indisponível.'],
    [new LocationError(3, 'demorou'), 'Timeout ao tentar obter a localização. Tente novamente.'],
    [{ code: 7, detail: 'x' }, JSON.stringify({ code: 7, detail: 'x' }, null, 2)],
  ])('location failure %p', (failure, message) => {
    expect(locationFailureMessage(failure)).toBe(message);
  });

  it('writes an unknown failure with its name and message', () => {
    // Parsing the text back compares the content without depending on indentation or key order.
    expect(JSON.parse(locationFailureMessage(new TypeError('quebrou')))).toEqual({ name: 'TypeError', message: 'quebrou' });
  });
});
