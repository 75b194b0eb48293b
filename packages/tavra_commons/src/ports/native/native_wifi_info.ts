import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { quotedWifiName, type WifiInfoPort } from '../wifi_info';

/**
 * The plug-in answers the bare name on both systems (it takes Android's quotes off, iOS has none), so
 * the quotes are put back. Android without a network answers a placeholder that matches no real name.
 */
export class NativeWifiInfo implements WifiInfoPort {
  async wifiName(): Promise<string | null> {
    try {
      const { ssid } = await CapacitorWifi.getSsid();
      return ssid ? quotedWifiName(ssid) : null;
    } catch {
      // Not on Wi-Fi, or the system withheld the name (the plug-in needs the location permission for it).
      return null;
    }
  }
}
