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
  private readonly handlers = new Set<(response: NotificationResponse) => void>();

  requestPermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'> {
    return Promise.resolve(this.permission);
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
