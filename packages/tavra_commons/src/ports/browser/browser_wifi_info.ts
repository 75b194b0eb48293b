import { quotedWifiName, type WifiInfoPort } from '../wifi_info';

/** The name the web build pretends to be on when its settings give none: the concession's roadside network. */
export const DEFAULT_WEB_WIFI_NAME = '"SOS_Rodavel"';

/**
 * A web page cannot read the Wi-Fi network's name, so the web build answers the name its settings
 * give (the demo's stand-in for the device); an empty setting means no Wi-Fi network.
 */
export class BrowserWifiInfo implements WifiInfoPort {
  private readonly name: string | null;

  constructor(configuredName: string | undefined = DEFAULT_WEB_WIFI_NAME) {
    const trimmed = configuredName.trim();
    this.name = trimmed === '' ? null : quotedWifiName(trimmed);
  }

  async wifiName(): Promise<string | null> {
    return this.name;
  }
}
