/** Internet reachability as the request chain needs it: connected or not, right now. */
export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
}
