/** The device's own notification facility (Android channels on the phone). */
export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level: 4 is high, 5 is max. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly groupId: string | null;
};

export type NotificationDetails = {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: number;
  readonly priority: 'high';
  readonly style: 'bigText';
  readonly bigText: string;
  readonly smallIcon: string;
  readonly largeIcon: string;
  /** ARGB, alpha first. */
  readonly color: number;
  readonly ticker: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly audioUsage: 'notification';
};

export type NotificationTapResponse = {
  readonly payload?: string | null;
  /** The data the notification was shown with; empty when it carried none. */
  readonly data: Readonly<Record<string, string>>;
};

export type LocalNotificationsInit = {
  readonly defaultIcon: string;
  readonly onTap: (response: NotificationTapResponse) => void;
};

export type ShownNotification = {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
  readonly payload: string;
  /** Given back with a tap, so the app can open what the notification is about. */
  readonly data: Readonly<Record<string, string>>;
};

export type LocalNotifications = {
  /**
   * Creates the channel, or gives an existing one its current name and description (the phone
   * keeps the user's own settings of it); a no-op where there are no channels.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(init: LocalNotificationsInit): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** The tap on one of the app's own notifications that started the app, once; else null. */
  getLaunchTap(): Promise<NotificationTapResponse | null>;
};
