import * as Notifications from 'expo-notifications';
import { Alert, Linking, NativeModules, PermissionsAndroid, Platform } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { debugConsole } from '@/platform/console';

import type { TransferService, TransferStoppedEvent, TransferTaskData } from './types';

/**
 * The foreground transfer service on the phone, over react-native-background-actions: it runs
 * an Android foreground service of the data-sync type with an ongoing notification and starts
 * our background task inside it, which keeps the script running while the app is in the
 * background. expo-notifications reads the notification permission and names the channel.
 */

// The library posts its notification on this channel and names it after the first title it shows.
const CHANNEL_ID = 'RN_BACKGROUND_ACTIONS_CHANNEL';
const CHANNEL_NAME = 'Transferências de atividades';

let task: ((data: TransferTaskData) => Promise<void>) | null = null;
let currentToken: string | null = null;
const listeners = new Set<(event: TransferStoppedEvent) => void>();

function emitStopped(event: TransferStoppedEvent): void {
  for (const listener of [...listeners]) listener(event);
}

// iOS ends background time with this event; on Android the service runs until it is stopped.
BackgroundService.on('expiration', () => {
  if (currentToken) emitStopped({ token: currentToken });
});

async function nameChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: Notifications.AndroidImportance.LOW,
  });
}

const service: TransferService = {
  async notificationsEnabled() {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return false;
    if (Platform.OS !== 'android') return true;
    const channel = await Notifications.getNotificationChannelAsync(CHANNEL_ID);
    return channel == null || channel.importance !== Notifications.AndroidImportance.NONE;
  },

  async start(token, title) {
    currentToken = token;
    await BackgroundService.start(async (data?: TransferTaskData) => {
      if (task && data) await task(data);
    }, {
      taskName: 'ZolvActivityTransfer',
      taskTitle: title,
      taskDesc: title,
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      color: '#0b4f8a',
      progressBar: { max: 0, value: 0, indeterminate: true },
      foregroundServiceType: ['dataSync'],
      parameters: { token },
    });
    nameChannel().catch((error: unknown) => debugConsole.warn('Canal de notificação não renomeado', error));
  },

  update(token, phase) {
    if (token !== currentToken || !BackgroundService.isRunning()) return;
    BackgroundService.updateNotification({ taskDesc: phase }).catch((error: unknown) =>
      debugConsole.warn('Notificação da transferência não atualizada', error),
    );
  },

  cancel() {
    // The guard ends the service with stop() once the cancelled work has unwound.
  },

  async stop(token) {
    if (token !== currentToken) return;
    currentToken = null;
    await BackgroundService.stop();
  },

  ready() {
    // The library needs no word that the task is attached.
  },

  addStoppedListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  registerTask(handler) {
    task = handler;
  },

  async requestNotificationPermission(rationale) {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (await PermissionsAndroid.check(permission)) return;
    await PermissionsAndroid.request(permission, rationale);
  },

  showNotificationsDisabledAlert(alert, onSettingsError) {
    Alert.alert(alert.title, alert.message, [
      { text: alert.dismissLabel, style: 'cancel' },
      { text: alert.settingsLabel, onPress: () => void Linking.openSettings().catch(onSettingsError) },
    ]);
  },
};

// A build without the library's native side (a development client without it) has no service.
export const transferService: TransferService | null = NativeModules.RNBackgroundActions ? service : null;
