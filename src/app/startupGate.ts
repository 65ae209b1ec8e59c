import { useEffect, useRef, useState } from 'react';

import { existsFile, loadFile } from '@/core/fileStore';
import { logError } from '@/core/logger';
import { configureSslPinning } from '@/server/pinning';
import { canDisableSslPinning, initializeSecurityPolicy } from '@/server/securityPolicy';

export const STARTING_TEXT = 'Inicializando...';
export const STARTUP_FAILURE_TEXT = 'Não foi possível validar os certificados. Contate o suporte.';

export type StartupGateState = { status: 'starting' } | { status: 'ready' } | { status: 'failed' };

/**
 * The stored wish to switch pinning off: read only where the policy allows it, true
 * only for the boolean true. A settings file that cannot be read keeps pinning on.
 */
export async function readPinningPreference(): Promise<boolean> {
  if (!canDisableSslPinning()) return false;
  try {
    if (!(await existsFile('settings.json', 'conf'))) return false;
    const settings: unknown = await loadFile('settings.json', 'conf');
    return typeof settings === 'object' && settings !== null && (settings as Record<string, unknown>).ignoreSSLPinning === true;
  } catch (error) {
    logError('Não foi possível carregar a preferência de SSL Pinning; validação será ativada');
    logError(error);
    return false;
  }
}

/** Settles the development policy and certificate pinning; never rejects. */
export async function runStartupGate(): Promise<StartupGateState> {
  try {
    await initializeSecurityPolicy();
    const ignore = await readPinningPreference();
    await configureSslPinning(ignore);
    return { status: 'ready' };
  } catch (error) {
    logError('Falha ao inicializar SSL Pinning');
    logError(error);
    return { status: 'failed' };
  }
}

/** Runs the gate once for the component's life; a failure is final (no retry). */
export function useStartupGate(): StartupGateState {
  const [state, setState] = useState<StartupGateState>({ status: 'starting' });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartupGate().then(setState);
  }, []);
  return state;
}

/** The start screen's text while the application is not ready. */
export function startScreenText(state: StartupGateState): string {
  switch (state.status) {
    case 'starting':
    case 'ready':
      return STARTING_TEXT;
    case 'failed':
      return STARTUP_FAILURE_TEXT;
    default: {
      const unexpected: never = state;
      throw new Error(`Estado de inicialização desconhecido: ${JSON.stringify(unexpected)}`);
    }
  }
}
