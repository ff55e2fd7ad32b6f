/** Push messaging: token, permission, message streams and topics. */
export type RemoteNotification = {
  readonly title?: string;
  readonly body?: string;
  /** Present when the sender gave an Android part; only its presence is tested. */
  readonly android?: Readonly<Record<string, unknown>>;
};

export type RemoteMessage = {
  readonly messageId?: string;
  /** Keys in the order the sender gave them. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PermissionOptions = {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
};

/** What the app asks the phone for: alerts, badges and sounds, nothing provisional or critical. */
export const NOTIFICATION_PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

export type PresentationOptions = {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
};

export type MessageListener = (message: RemoteMessage) => void;
export type TokenListener = (token: string) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export type Messaging = {
  getToken(): Promise<string | null>;
  /** A new registration token, when the push service replaces the one the device had. */
  onTokenRefresh(listener: TokenListener): () => void;
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  /**
   * The permission as it stands, without asking; "notDetermined" while the system would still
   * show its dialog (never asked, or on Android refused once).
   */
  getPermissionStatus(): Promise<AuthorizationStatus>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose system notification the user tapped to open the app. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose system notification started the app, once; null for any other start. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
};
