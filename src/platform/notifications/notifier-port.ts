/** A button of a notification. `reply` asks for a text; the web opens a small reply view for it. */
export interface NotificationAction {
  id: string;
  title: string;
  reply?: boolean;
}

/**
 * One notification as the app asks for it. What a browser cannot show (channels, per-channel
 * sounds, summary lines, the number) is kept as metadata, so the app's choices stay visible.
 */
export interface NotificationRequest {
  /** Replaces the shown notification with the same id. */
  id: number;
  title: string;
  body: string;
  /** The payload handed back on a tap, as JSON text. */
  payload: string | null;
  actions: NotificationAction[];
  /** Stays until the user acts on it. */
  requireInteraction: boolean;
  icon: string | null;
  meta: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    /** The sound the channel plays, or null when silent. */
    sound: string | null;
    groupKey: string | null;
    isSummary: boolean;
    /** Lines of an inbox-style notification, oldest first. */
    lines: string[];
    summaryText: string | null;
    number: number | null;
    category: string | null;
  };
}

/** The stored message a push names, as the service worker asks for its text. */
export interface BodyRequest {
  chatId: string;
  messageId: string;
  type: string;
  senderId: string;
}

/** A tap on a notification or one of its buttons, with the typed text of a reply. */
export interface NotificationResponse {
  payload: string | null;
  actionId: string;
  input: string;
}

/** The device's local notifications. */
export interface NotifierPort {
  /** Asks for the permission; true when granted. */
  requestPermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'>;
  /**
   * Runs `run` once, on the person's next tap or key press: browsers quieten or refuse a
   * permission question that no gesture started. The returned call drops it unrun.
   */
  onNextGesture(run: () => void): () => void;
  /**
   * Shows it, when this device lets the app show notifications; false when it does not (no
   * permission granted, no service worker), so the app tells it in its own window instead.
   */
  show(request: NotificationRequest): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** The app icon's badge; 0 clears it. */
  setBadge(count: number): Promise<void>;
  /** Plays a notification sound in the foreground. */
  playSound(asset: string): Promise<void>;
  /** What the service worker asks an open window for: the text of a stored message a push names. */
  onBodyRequest(handler: (request: BodyRequest) => Promise<string | null>): () => void;
  /** Taps and buttons, also those on notifications made while the app was closed. */
  onResponse(handler: (response: NotificationResponse) => void): () => void;
}
