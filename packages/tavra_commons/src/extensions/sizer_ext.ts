export const SizerExt = {
  /** That percentage of the screen width, in logical pixels. */
  w(percent: number): number {
    const width = typeof window === 'undefined' ? 0 : window.innerWidth;
    return (width * percent) / 100;
  },
};
