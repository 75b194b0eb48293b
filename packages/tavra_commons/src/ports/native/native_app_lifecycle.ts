import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from '../app_lifecycle';

/**
 * The Android back button through the app plug-in. While a listener is registered the shell does not
 * navigate back itself, so the navigator decides every time (and `exit` closes the app when it allows).
 */
export class NativeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<() => void>();
  private handle: Promise<PluginListenerHandle> | null = null;

  restart(): void {
    // Reloading the web view runs the whole start-up again, which is what a restart is for.
    window.location.reload();
  }

  onSystemBack(listener: () => void): () => void {
    this.listeners.add(listener);
    this.handle ??= App.addListener('backButton', () => {
      for (const each of [...this.listeners]) each();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || !this.handle) return;
      const handle = this.handle;
      this.handle = null;
      void handle.then((registered) => registered.remove());
    };
  }

  exit(): void {
    void App.exitApp();
  }
}
