import { formatTwelveHourTime } from '@/core/dateText';
import { logWarning } from '@/core/logger';

/**
 * A change time of the device's history as "DD/MM/YYYY - hh:mm" in the phone's zone, the hour
 * on the 12-hour clock without a morning or afternoon mark. An unreadable time is shown as the
 * server sent it.
 */
export function formatChangeTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const shown = formatTwelveHourTime(value);
  if (shown === null) {
    logWarning(`Data de alteração do equipamento ilegível: ${String(value)}`);
    return String(value);
  }
  return shown;
}
