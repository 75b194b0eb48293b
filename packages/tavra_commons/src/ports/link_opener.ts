export interface LinkOpenerPort {
  /** Opens a web address or a "tel:" link; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
