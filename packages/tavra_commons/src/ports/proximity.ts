/** The proximity sensor: 1 while something is near the screen (the ear), 0 when it goes. */
export interface ProximityPort {
  /** Whether events can ever arrive on this platform. */
  readonly available: boolean;
  listen(listener: (event: 0 | 1) => void): () => void;
}
