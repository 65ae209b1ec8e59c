import { statusOf } from '@/core/appError';
import { logError, logInfo, logWarning } from '@/core/logger';
import { StoreState } from '@/core/store';

import type { AppSettings } from './appConfigSettings';
import { setHttpSession, subscribeHttpSession } from './httpClient';
import type { HeaderDeviceInfo } from './httpClient';
import { getDocument, removeDocument, saveDocument } from './userDataDocuments';
import { parseSignInReply, parseStoredSession } from './userDataParse';
import { SESSION_KEY } from './userDataTypes';
import type { StoredCredentials, StoredSession, UserSession } from './userDataTypes';
import { postAuthenticate, postChangePassword, postSendResetCode } from './userRequests';

/** The parts of the device information and the message service that the session needs. */
export interface UserDataServices {
  deviceInfo: HeaderDeviceInfo;
  showError(title: string, message: unknown): void;
}

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as Error).message);
  return String(error);
}

/**
 * The signed-in technician for the life of the process. Every sign-in and sign-out raises
 * the generation; an operation that finds it changed drops its result, so the newest wins.
 * Writes and the removal of the stored record run one after another, in call order.
 */
export class UserDataStore {
  private credentials: StoredCredentials | null = null;
  private generation = 0;
  private writeChain: Promise<void> = Promise.resolve();
  private settings: AppSettings | undefined;
  private readonly published = new StoreState<UserSession | null>(null);

  constructor(private readonly services: () => UserDataServices) {}

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get user(): UserSession | null {
    return this.published.getSnapshot();
  }

  private publish(user: UserSession | null): void {
    this.published.set(user);
  }

  /** Each renewed session is published and stored with the current credentials. */
  attach(): () => void {
    return subscribeHttpSession<UserSession>((renewed) => {
      this.publish(renewed);
      this.storeSession(renewed).catch(() => undefined /* logged by the write chain */);
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.writeChain.then(write);
    this.writeChain = run.catch((error: unknown) => logError(`Falha ao atualizar a sessão gravada: ${describe(error)}`));
    return run;
  }

  private storeSession(session: UserSession): Promise<void> {
    const record: StoredSession = this.credentials ? { ...session, credentials: { ...this.credentials } } : { ...session };
    return this.enqueue(() => saveDocument(SESSION_KEY, record));
  }

  private discardStored(why: string): Promise<void> {
    logWarning(why);
    return this.enqueue(() => removeDocument(SESSION_KEY)).catch(() => undefined /* logged by the write chain */);
  }

  authenticate = async (user: string, password: string): Promise<void> => {
    const generation = ++this.generation;
    setHttpSession(null);
    const settings = this.settings;
    const credentials: StoredCredentials = {
      user: user.trim(),
      password: password.trim(),
      env: settings?.env ?? null,
      api: settings?.api ?? null,
    };
    const reply = await postAuthenticate(credentials, this.services().deviceInfo);
    if (generation !== this.generation) return;
    logInfo('Login realizado com sucesso');
    const session = setHttpSession(parseSignInReply(reply.data), reply);
    if (generation !== this.generation || !session) return;
    this.credentials = credentials;
    this.publish(session);
    await this.storeSession(session);
  };

  /** Signs out on the phone only; the server is not told. */
  logoff = async (): Promise<void> => {
    this.generation++;
    this.credentials = null;
    setHttpSession(null);
    this.publish(null);
    await this.enqueue(() => removeDocument(SESSION_KEY));
  };

  changePassword = async (user: string, oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> => {
    // The form encoder trims every field.
    await postChangePassword({ user, oldPassword, newPassword, confirmPassword }, this.user, this.services().deviceInfo);
    logInfo('Senha alterada com sucesso');
  };

  /** The server's text for the user (where the reset code was sent). */
  sendResetCode = async (user: string): Promise<string> => {
    const reply = await postSendResetCode({ user }, this.user, this.services().deviceInfo);
    logInfo('Troca de senha solicitada');
    const data: unknown = reply.data?.data;
    if (data == null) return '';
    if (typeof data !== 'string') {
      logError('Resposta de sendResetCode sem texto para o usuário');
      throw new Error('Resposta inesperada do servidor ao solicitar a troca de senha.');
    }
    return data;
  };

  /**
   * A new settings record: sign in again with the stored credentials, when they were
   * given to this same environment. The stored tokens are never sent again.
   */
  settingsChanged = async (settings: AppSettings): Promise<void> => {
    this.settings = settings;
    if (!settings.api) return;
    const noted = this.generation;
    await this.writeChain;
    let stored: StoredSession | null;
    try {
      stored = parseStoredSession(await getDocument<unknown>(SESSION_KEY));
    } catch (error) {
      await this.discardStored(`Sessão gravada ilegível descartada: ${describe(error)}`);
      return;
    }
    if (noted !== this.generation || !stored?.credentials) return;
    const { credentials } = stored;
    if (credentials.env !== settings.env || credentials.api !== settings.api) {
      await this.discardStored(`Sessão gravada pertence a outro ambiente (${String(credentials.env)}); descartada`);
      return;
    }
    const signIn = this.authenticate(credentials.user, credentials.password);
    const own = this.generation;
    try {
      await signIn;
    } catch (error) {
      if (own !== this.generation) return;
      if (statusOf(error) === 'LoginRequired') this.services().showError('Atenção', error);
      else logError(`Falha ao entrar novamente com a sessão gravada: ${describe(error)}`);
    }
  };

  /** Another environment is about to be chosen: its server must never receive these credentials. */
  forgetCredentials = async (): Promise<void> => {
    this.credentials = null;
    await this.enqueue(() => removeDocument(SESSION_KEY));
  };
}
