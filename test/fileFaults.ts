// The files layer watched below one folder, for crash and stop tests: every write passes
// through a hook that may fail it, and once the process counts as gone every access fails.
import { files } from '@/platform/files';

const WRITES = ['writeText', 'writeBytes', 'writeBase64', 'appendText', 'makeDirectory', 'remove', 'move', 'copyFile'] as const;
const READS = ['stat', 'readText', 'readBytes', 'readBase64', 'list'] as const;

export const PROCESS_GONE = 'processo encerrado';

export interface FileHooks {
  /** Runs one write below the folder: `run` does it; throw to fail it. */
  write(name: (typeof WRITES)[number], run: () => Promise<unknown>): Promise<unknown>;
  /** Once true, every access below the folder fails. */
  gone(): boolean;
}

/** Spies on the files layer; `jest.restoreAllMocks()` takes the spies away. */
export function watchFiles(folder: string, hooks: FileHooks): void {
  const below = (args: unknown[]) => args.some((a) => typeof a === 'string' && a.startsWith(folder));
  for (const name of WRITES) {
    const real = (files[name] as (...a: unknown[]) => Promise<unknown>).bind(files);
    jest.spyOn(files, name).mockImplementation((async (...args: unknown[]) => {
      if (!below(args)) return real(...args);
      if (hooks.gone()) throw new Error(PROCESS_GONE);
      return hooks.write(name, () => real(...args));
    }) as never);
  }
  for (const name of READS) {
    const real = (files[name] as (...a: unknown[]) => Promise<unknown>).bind(files);
    jest.spyOn(files, name).mockImplementation((async (...args: unknown[]) => {
      if (hooks.gone() && below(args)) throw new Error(PROCESS_GONE);
      return real(...args);
    }) as never);
  }
}
