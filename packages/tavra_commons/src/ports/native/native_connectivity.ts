import { Network } from '@capacitor/network';
import type { ConnectivityPort } from '../connectivity';

export class NativeConnectivity implements ConnectivityPort {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // Without an answer from the plug-in the request is tried; its failure then says what happened.
      return true;
    }
  }
}
