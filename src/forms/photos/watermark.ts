// The texts burnt into the bottom corners of a camera shot.
import type { Geodata } from '@/activity/photoIndex';
import type { GeocodedAddress } from '@/platform/geocoder/types';

export interface WatermarkInput {
  appVersion: string;
  /** The capture date and time as the phone's locale writes them. */
  capturedAt: string;
  geodata: Pick<Geodata, 'lat' | 'lon' | 'status'>;
  address: GeocodedAddress | null | undefined;
  /** The station's code; anything but a text adds no line. */
  sigla: unknown;
}

export interface WatermarkTexts {
  /** Bottom-left corner. */
  left: string;
  /** Bottom-right corner, right-aligned; empty when there is nothing to write. */
  right: string;
}

export const NO_ADDRESS_LINE = 'Endereço não obtido';
export const PERMISSION_DENIED_LINE = 'Permissão para obter localização negada';
export const NO_LOCATION_LINE = 'Localização não obtida';

/** The shortest text that reads back as the same number, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function addressLines(address: GeocodedAddress | null | undefined): string[] {
  if (!address) return [];
  const lines: string[] = [];
  if (address.street) lines.push(`Rua: ${address.street}`);
  if (address.city) lines.push(`Cidade: ${address.city}`);
  if (address.state) lines.push(`Estado: ${address.state}`);
  return lines;
}

export function watermarkTexts({ appVersion, capturedAt, geodata, address, sigla }: WatermarkInput): WatermarkTexts {
  const station = typeof sigla === 'string' ? sigla.trim() : '';
  const located = addressLines(address);
  const right = [...(station ? [station] : []), ...located];

  const left = [`ZOLV v${appVersion}`, capturedAt];
  switch (geodata.status) {
    case 'obtained':
      left.push(`Lat: ${plainDecimal(geodata.lat ?? NaN)}`, `Long: ${plainDecimal(geodata.lon ?? NaN)}`);
      if (located.length === 0) left.push(NO_ADDRESS_LINE);
      break;
    case 'permission_denied':
      left.push(PERMISSION_DENIED_LINE);
      break;
    case 'location_unavailable':
    case 'not_collected':
      left.push(NO_LOCATION_LINE);
      break;
    default: {
      const unexpected: never = geodata.status;
      throw new Error(`Situação de localização desconhecida: ${String(unexpected)}`);
    }
  }
  return { left: left.join('\n'), right: right.join('\n') };
}

/** The capture time in the phone's own date and time format. */
export function formatCaptureTime(when: Date): string {
  return when.toLocaleString();
}
