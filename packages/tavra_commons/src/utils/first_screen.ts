/**
 * Work that can wait for the first screen (loading the HTTP stack, for one) waits here. The gate is
 * open unless start-up holds it; the application holds it until its first screen is painted.
 */
let release: (() => void) | null = null;
let shown: Promise<void> = Promise.resolve();

export function holdUntilFirstScreen(): void {
  if (release) return;
  shown = new Promise<void>((resolve) => {
    release = resolve;
  });
}

/** Called once the first screen has reached the display. */
export function firstScreenShown(): void {
  release?.();
  release = null;
}

export function afterFirstScreen(): Promise<void> {
  return shown;
}
