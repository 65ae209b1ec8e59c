import type { DeviceInfo } from '@/core/deviceInfo';
import type { NetworkDiagnosis } from '@/platform/network/types';
import type { RuntimePermission, RuntimePermissionState } from '@/platform/permissions/types';

/** One titled value of a diagnostics card. */
export interface DiagnosticRow {
  key: string;
  title: string;
  value: string;
}

/**
 * The whole part of a fraction in percent (0.999 gives 99). The product is rounded to a
 * millionth first, so a fraction that binary numbers cannot hold (0.29) still gives 29.
 */
export function wholePercent(fraction: number): number {
  return Math.trunc(Math.round(fraction * 100 * 1e6) / 1e6);
}

/** The device card's six rows, always all of them, from the facts read when the application started. */
export function deviceRows(info: DeviceInfo): DiagnosticRow[] {
  return [
    { key: 'memory', title: 'Memória', value: `${info.usedMemoryFormatted} em uso (${info.totalMemoryFormatted} total)` },
    { key: 'storage', title: 'Armazenamento', value: `${info.freeStorageFormatted} livre (${info.totalStorageFormatted} total)` },
    { key: 'battery', title: 'Bateria', value: `${wholePercent(info.batteryLevel)}%` },
    {
      key: 'screen',
      title: 'Tela',
      value: `${info.screenWidthFormatted} x ${info.screenHeightFormatted} (${wholePercent(info.fontScale)}%)`,
    },
    // A fact the platform does not give leaves no doubled blank.
    { key: 'device', title: info.deviceName, value: [info.manufacturer, info.model, info.version, info.hardware].filter(Boolean).join(' ') },
    { key: 'os', title: info.platform, value: info.baseOs },
  ];
}

export const PERMISSION_ROWS: readonly { label: string; permission: RuntimePermission }[] = [
  { label: 'Camera', permission: 'CAMERA' },
  { label: 'Localização aproximada', permission: 'ACCESS_COARSE_LOCATION' },
  { label: 'Localização precisa', permission: 'ACCESS_FINE_LOCATION' },
];

export function permissionStatusText(state: RuntimePermissionState | undefined): string {
  switch (state) {
    case 'unavailable':
      return 'Não disponível neste dispositivo.';
    case 'denied':
      return 'Negada, mas pode ser solicitada.';
    case 'limited':
      return 'Limitada.';
    case 'granted':
      return 'Concedida.';
    case 'blocked':
      return 'Negada permanentemente.';
    case undefined:
      return '';
    default: {
      const unexpected: never = state;
      return String(unexpected);
    }
  }
}

export const ANALYSING = 'Analisando...';

/**
 * The network card's rows that have a value, in order: before the first test (no diagnosis) the
 * type and status say they are being analysed; a strength of 0 counts as none.
 */
export function networkRows(diagnosis: NetworkDiagnosis | null, carrier: string): DiagnosticRow[] {
  const rows: DiagnosticRow[] = diagnosis
    ? [
        { key: 'type', title: 'Tipo de conexão', value: diagnosis.type },
        { key: 'state', title: 'Status', value: diagnosis.isConnected ? 'Conectado' : 'Desconectado' },
        { key: 'internetReachable', title: 'Internet', value: diagnosis.isInternetReachable ? 'Acessível' : '' },
        { key: 'wifiEnabled', title: 'Wifi habilitado', value: diagnosis.isWifiEnabled ? 'Sim' : '' },
        { key: 'signal', title: 'Sinal', value: diagnosis.strength ? String(diagnosis.strength) : '' },
      ]
    : [
        { key: 'type', title: 'Tipo de conexão', value: ANALYSING },
        { key: 'state', title: 'Status', value: ANALYSING },
      ];
  rows.push({ key: 'carrier', title: 'Operadora', value: carrier });
  return rows.filter((row) => row.value !== '');
}

export const LOCATION_FAILED_TITLE = 'Erro ao obter localização';

/** The location test's failure message, by the platform's location error code. */
export function locationFailureMessage(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  switch (code) {
    case 1:
      return 'Acesso negado. O aplicativo está com a permissão de localização habilitada?';
    case 2:
      return 'Localização indisponível.';
    case 3:
      return 'Timeout ao tentar obter a localização. Tente novamente.';
    default:
      return failureJson(failure);
  }
}

// An Error's own members are not enumerable: write its name and message so the dialog says something.
function failureJson(failure: unknown): string {
  const value = failure instanceof Error ? { ...failure, name: failure.name, message: failure.message } : failure;
  return JSON.stringify(value, null, 2) ?? String(failure);
}
