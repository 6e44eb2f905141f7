import type {
  BodyRequest,
  NotificationRequest,
  NotificationResponse,
  NotifierPort,
} from './notifier-port';

/** Records what the app shows; tests tap through `respond`. */
export class MemoryNotifier implements NotifierPort {
  readonly shown = new Map<number, NotificationRequest>();
  readonly sounds: string[] = [];
  badge = 0;
  permission: 'granted' | 'denied' | 'permanentlyDenied' = 'granted';
  /** How often the permission was asked. */
  permissionRequests = 0;
  private readonly handlers = new Set<(response: NotificationResponse) => void>();
  private gestureWaiters: (() => void)[] = [];

  requestPermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  onNextGesture(run: () => void): () => void {
    this.gestureWaiters.push(run);
    return () => {
      this.gestureWaiters = this.gestureWaiters.filter((waiter) => waiter !== run);
    };
  }

  /** A person's tap. */
  tap(): void {
    for (const run of this.gestureWaiters.splice(0)) run();
  }

  show(request: NotificationRequest): Promise<boolean> {
    if (this.permission !== 'granted') return Promise.resolve(false);
    this.shown.set(request.id, request);
    return Promise.resolve(true);
  }

  cancel(id: number): Promise<void> {
    this.shown.delete(id);
    return Promise.resolve();
  }

  setBadge(count: number): Promise<void> {
    this.badge = count;
    return Promise.resolve();
  }

  playSound(asset: string): Promise<void> {
    this.sounds.push(asset);
    return Promise.resolve();
  }

  onBodyRequest(_handler: (request: BodyRequest) => Promise<string | null>): () => void {
    return () => undefined;
  }

  onResponse(handler: (response: NotificationResponse) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  respond(response: NotificationResponse): void {
    for (const handler of this.handlers) handler(response);
  }
}
