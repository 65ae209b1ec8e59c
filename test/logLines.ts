import { debugConsole } from '@/platform/console';

/**
 * Every text the logger mirrors to the console from now on, with its level ("info", "warn",
 * "error"). The spies are Jest's: restore them with jest.restoreAllMocks().
 */
export function watchLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(debugConsole, 'log').mockImplementation((text) => void lines.push(`info ${String(text)}`));
  jest.spyOn(debugConsole, 'warn').mockImplementation((text) => void lines.push(`warn ${String(text)}`));
  jest.spyOn(debugConsole, 'error').mockImplementation((text, more) => void lines.push(`error ${String(text)}${more ? ` ${String(more)}` : ''}`));
  return lines;
}
