import dayjs from 'dayjs';

/** Who an archive is named after: the technician's login, or today's date on the phone while nobody is signed in. */
export function requesterName(login: string | null | undefined, now: Date = new Date()): string {
  return login ? login : dayjs(now).format('YYYY-MM-DD');
}
