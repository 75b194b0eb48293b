import { Capacitor, registerPlugin } from '@capacitor/core';

/** The shell's own small plug-in (Android: MainActivity registers it) that opens the app's settings page. */
interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** Opens the application's page in the system settings; false when this shell has no way to. */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('AppSettings')) return false;
  try {
    return (await AppSettings.open()).opened === true;
  } catch {
    return false;
  }
}
