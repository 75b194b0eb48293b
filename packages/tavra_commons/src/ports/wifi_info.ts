/**
 * The name of the Wi-Fi network the phone is on, in the form Android reports it: between double
 * quotes ("\"SOS_Rodavel\""). Every implementation answers in that form, so names compare the same
 * on every platform.
 */
export interface WifiInfoPort {
  /** Null when the phone is on no Wi-Fi network or the name cannot be read. */
  wifiName(): Promise<string | null>;
}

/** A bare network name in the reported form; names already quoted are left as they are. */
export function quotedWifiName(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name : `"${name}"`;
}
