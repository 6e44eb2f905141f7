import type { LinkOpener } from './wallet-connection-port';

/** A browser cannot tell which apps are installed: any https link can be opened in a new tab. */
export class WindowLinkOpener implements LinkOpener {
  canOpen(url: string): Promise<boolean> {
    try {
      return Promise.resolve(new URL(url).protocol === 'https:');
    } catch {
      return Promise.resolve(false);
    }
  }

  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
