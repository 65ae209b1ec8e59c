/** The service was stopped by the system or by itself. */
export interface TransferStoppedEvent {
  token: string;
  message?: string;
  code?: string;
}

/** What the service hands to the background task it starts for a transfer. */
export interface TransferTaskData {
  token: string;
}

/** The explanation shown with the system's notification permission request. */
export interface NotificationRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

/** The system alert that offers to open the application's notification settings. */
export interface NotificationsDisabledAlert {
  title: string;
  message: string;
  dismissLabel: string;
  settingsLabel: string;
}

/**
 * The phone's foreground transfer service: it keeps a transfer alive in the background under a
 * notification with the transfer's title and phase. Each transfer is named by its token.
 */
export interface TransferService {
  /** True when the application's transfer notifications and their channel are enabled. */
  notificationsEnabled(): Promise<boolean>;
  /** Starts the foreground service and its notification. */
  start(token: string, title: string): Promise<void>;
  /** Shows the new phase in the notification. */
  update(token: string, phase: string): void;
  /** Tells the service that the user cancelled. */
  cancel(token: string): void;
  /** Ends the foreground service. */
  stop(token: string): Promise<void>;
  /** Tells the service that the background task of the token is attached. */
  ready(token: string): void;
  /** Listens for the service being stopped; returns the function that removes the listener. */
  addStoppedListener(listener: (event: TransferStoppedEvent) => void): () => void;
  /** Sets the background task that the service starts for every transfer. */
  registerTask(task: (data: TransferTaskData) => Promise<void>): void;
  /** Where the system asks for a notification permission (Android 13 and later), asks when not granted. */
  requestNotificationPermission(rationale: NotificationRationale): Promise<void>;
  /** Shows the alert without waiting for it; `onSettingsError` hears a failure to open the settings. */
  showNotificationsDisabledAlert(alert: NotificationsDisabledAlert, onSettingsError: (error: unknown) => void): void;
}
