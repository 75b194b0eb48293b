/**
 * Says when the first screen's own requests (the anonymous access or the profile, the concession
 * search, the banners) have answered, successfully or not: the background fetch of the other
 * screens waits for it, so on a weak link it does not take the bandwidth the user is waiting on.
 */
let answer: () => void = () => undefined;
const answered = new Promise<void>((resolve) => (answer = resolve));

/** Called by the home tab once its first round of requests is over; later calls change nothing. */
export function firstScreenRequestsAnswered(): void {
  answer();
}

export function whenFirstScreenRequestsAnswered(): Promise<void> {
  return answered;
}
