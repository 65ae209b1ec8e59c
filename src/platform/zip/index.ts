import { unzip as unzipAsync, zip as zipAsync } from 'fflate';

import type { Zip, ZipEntries } from './types';

// fflate is plain JavaScript, so one implementation serves the phone, the web and tests.
export const zip: Zip = {
  zip: (entries) =>
    new Promise((resolve, reject) => {
      zipAsync(entries, { level: 6 }, (err, data) => (err ? reject(err) : resolve(data)));
    }),
  unzip: (archive) =>
    new Promise<ZipEntries>((resolve, reject) => {
      unzipAsync(archive, (err, data) => (err ? reject(err) : resolve(data)));
    }),
};
