import { logInfo, logWarning } from '@/core/logger';
import { StoreState } from '@/core/store';

import { readSettingsFile, settingsFileExists, writeSettingsFile } from './appConfigSettings';
import type { AppSettings } from './appConfigSettings';
import { publishedVersion, updateVerdict } from './appConfigUpdate';
import { ENVIRONMENT_NAMES, SERVER_ENVIRONMENTS } from './environments';
import type { EnvironmentName, ServerEnvironment } from './environments';
import { httpClient, setBaseURL } from './httpClient';
import { configureSslPinning, isSslPinningDisabled } from './pinning';
import { canDisableSslPinning } from './securityPolicy';

/** What the settings provider publishes. */
export interface AppConfigState {
  /** Absent until the first read of the settings file; every read yields a new record. */
  settings?: AppSettings;
  /** Empty until the first read. */
  environments: readonly EnvironmentName[];
  /** Whether pinning is off in the running process now (may differ from the file). */
  ignoreSSLPinning: boolean;
  allowDisableSslPinning: boolean;
}

/** The parts of the message service and the device that the settings need. */
export interface AppConfigServices {
  appVersion: string;
  requireConnection(): boolean;
  showInfo(title: string, message: string): void;
  showWarn(title: string, message: string, log?: boolean): void;
  confirm(request: { title: string; question: string; labelYes?: string; labelNo?: string }): Promise<'yes' | 'no'>;
  /** Hands an address to the system, which downloads the package and offers to install it. */
  openUrl(url: string): Promise<unknown>;
}

/** Runs before a new environment's record is written; a failure stops the change. */
export type EnvironmentChangeListener = (next: ServerEnvironment) => Promise<void>;

export const PINNING_REQUIRED = 'SSL Pinning é obrigatório sem autorização assinada para desativá-lo';
export const UPDATE_PACKAGE = 'zolva-v2.apk';

export class AppConfigStore {
  private readonly published = new StoreState<AppConfigState>({ environments: [], ignoreSSLPinning: false, allowDisableSslPinning: false });
  private readonly environmentListeners = new Set<EnvironmentChangeListener>();

  constructor(private readonly services: () => AppConfigServices) {}

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get state(): AppConfigState {
    return this.published.getSnapshot();
  }

  /** The user session clears its stored credentials here, before another environment takes effect. */
  onEnvironmentChange(listener: EnvironmentChangeListener): () => void {
    this.environmentListeners.add(listener);
    return () => this.environmentListeners.delete(listener);
  }

  private publish(next: Partial<AppConfigState>): void {
    this.published.set({ ...this.state, ...next, allowDisableSslPinning: canDisableSslPinning() });
  }

  /** Creates the file from the default environment when missing, reads it and points the client at its API. */
  refreshSettings = async (): Promise<void> => {
    if (!(await settingsFileExists())) {
      await this.changeEnvironment(SERVER_ENVIRONMENTS.Defaults.env);
    }
    const settings = await readSettingsFile();
    setBaseURL(settings.api);
    this.publish({ ignoreSSLPinning: isSslPinningDisabled() });
    this.publish({ settings, environments: ENVIRONMENT_NAMES });
  };

  changeEnvironment = async (name: EnvironmentName): Promise<ServerEnvironment> => {
    const record = SERVER_ENVIRONMENTS[name];
    if (!record || !ENVIRONMENT_NAMES.includes(name)) throw new Error(`Ambiente desconhecido: ${String(name)}`);
    const current = this.state.settings;
    if (current?.env !== record.env || current.api !== record.api) {
      for (const listener of [...this.environmentListeners]) await listener(record);
    }
    // Written whole: a former pinning preference is not carried over.
    await writeSettingsFile(record);
    await this.refreshSettings();
    return record;
  };

  toggleSslPinning = async (ignore: boolean): Promise<void> => {
    if (!canDisableSslPinning()) throw new Error(PINNING_REQUIRED);
    const current = this.state.settings;
    if (!current) throw new Error('Configurações ainda não carregadas');
    await configureSslPinning(ignore);
    this.publish({ ignoreSSLPinning: isSslPinningDisabled() });
    await writeSettingsFile({ ...current, ignoreSSLPinning: ignore });
    await this.refreshSettings();
  };

  /** Compares the installed version with the published one; `explicit` also reports "up to date" and unreadable versions. */
  checkForUpdate = async (explicit = false): Promise<void> => {
    const services = this.services();
    if (!services.requireConnection()) return;
    const settings = this.state.settings;
    if (!settings) throw new Error('Configurações ainda não carregadas');
    const installed = services.appVersion;
    logInfo(`Verificando existência de atualizações do aplicativo (versão atual ${installed})`);
    const reply = await httpClient.get(`${settings.webapp}/version.json`, { headers: { 'Cache-Control': 'no-cache' } });
    const published = publishedVersion(reply.data);
    const verdict = updateVerdict(installed, published);
    switch (verdict) {
      case 'invalid':
        logWarning(
          `Não foi possível comparar as versões do aplicativo: instalada=${installed}, servidor=${String(published)}`,
        );
        if (explicit) {
          services.showWarn('Verificação de atualização', 'Não foi possível comparar as versões do aplicativo.');
        }
        return;
      case 'outdated': {
        logWarning(`Versão mais atual: ${String(published)}`);
        const answer = await services.confirm({
          title: 'Atenção',
          question: `A versão atual do aplicativo consta como ${String(published)} e você está com a versão ${installed}. Deseja atualizar o aplicativo agora?`,
          labelYes: 'Atualizar agora',
          labelNo: 'Mais tarde',
        });
        if (answer === 'yes') void this.downloadAndUpdate();
        return;
      }
      case 'current':
        if (explicit) services.showInfo('Aplicativo Atualizado', 'Tudo certo. Sua versão do aplicativo está atualizada.');
        return;
      default: {
        const unknownVerdict: never = verdict;
        throw new Error(`Resultado de verificação desconhecido: ${String(unknownVerdict)}`);
      }
    }
  };

  downloadAndUpdate = async (): Promise<void> => {
    const settings = this.state.settings;
    if (!settings) return;
    try {
      await this.services().openUrl(`${settings.webapp}/${UPDATE_PACKAGE}`);
    } catch (error) {
      logWarning(`Não foi possível abrir o pacote de instalação: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}
