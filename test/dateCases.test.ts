import dayjs from 'dayjs';

import { fromSqliteDate, toSqliteDate } from '@/activity/flatRecords';
import { formatTwelveHourTime, readDateText } from '@/core/dateText';
import { formatChangeTime } from '@/inventory/editor/changeTime';
import { formatScheduledDate } from '@/activity/activityListEntries';
import { historyRows } from '@/screens/activity/history/historyRows';

// The dates the app reads and shows, in every layer, near midnight where local time and UTC fall
// on different days. The suite runs in the technicians' zone; `npm run test:unit` runs this table
// once more in UTC, so a value read in the wrong zone fails in one of the two.
type Zone = 'America/Sao_Paulo' | 'UTC';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Text shown in each zone: one text when the zone must not change it. */
type Shown = string | Record<Zone, string>;

const cases: [name: string, shown: () => string, expected: Shown][] = [
  ['a stored date in the date field', () => dayjs(readDateText('2024-03-15')).format('DD/MM/YYYY'), '15/03/2024'],
  ['a stored local date-time after midnight in the date field', () => dayjs(readDateText('2024-03-15T01:30:00')).format('DD/MM/YYYY'), '15/03/2024'],
  ['a stored UTC date-time after midnight in the date field', () => dayjs(readDateText('2024-03-15T01:30:00Z')).format('DD/MM/YYYY'), { 'America/Sao_Paulo': '14/03/2024', UTC: '15/03/2024' }],
  ['a day-first date in the date field', () => dayjs(readDateText('01/01/2025')).format('DD/MM/YYYY HH:mm'), '01/01/2025 00:00'],
  ['a device change time from the server', () => formatChangeTime('2024-05-10T02:05:00.000Z'), { 'America/Sao_Paulo': '09/05/2024 - 11:05', UTC: '10/05/2024 - 02:05' }],
  ['an attachment time in the afternoon, on the 12-hour clock', () => formatTwelveHourTime('2026-03-02T15:30:00') ?? '', '02/03/2026 - 03:30'],
  [
    'a history time in UTC just after midnight',
    () => historyRows({ id: 1, dtStatus: '2026-03-01T01:30:00Z' }, 'pt-BR')[0]!.value,
    { 'America/Sao_Paulo': '28/02/2026 22:30:00', UTC: '01/03/2026 01:30:00' },
  ],
  ['a history evaluation date without its time', () => historyRows({ id: 1, dtAvaliacao: '2026-03-04T23:50:00' }, 'pt-BR').at(-1)!.value, '04/03/2026'],
  ['a scheduled date without a time', () => formatScheduledDate('2026-03-12'), '12/03/2026'],
  ['a scheduled local date-time just after midnight', () => formatScheduledDate('2026-03-12T00:10:00'), '12/03/2026'],
  ['an index date in and out of SQLite', () => toSqliteDate(fromSqliteDate('2024-01-01 01:00:00')), '2024-01-01 01:00:00'],
  ['an index date written from a moment', () => toSqliteDate(new Date('2024-01-01T01:00:00-03:00')), '2024-01-01 04:00:00'],
];

describe(`dates in ${zone}`, () => {
  it('runs in one of the zones the table knows', () => {
    expect(['America/Sao_Paulo', 'UTC']).toContain(zone);
  });

  it.each(cases)('shows %s', (_name, shown, expected) => {
    expect(shown()).toBe(typeof expected === 'string' ? expected : expected[zone as Zone]);
  });
});
