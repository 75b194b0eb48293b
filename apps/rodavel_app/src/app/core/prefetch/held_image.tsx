import { observer } from 'mobx-react-lite';
import { useState, type ImgHTMLAttributes } from 'react';
import { linkHold } from './link_hold';

/**
 * `src` once the link is free (see `linkHold`), nothing before: a picture that can wait does not
 * share a slow link with what the user waits on. One already asked for is never taken back, so a
 * later hold does not blank it or fetch it again. Read inside an `observer`.
 */
export function useSourceAfterHold(src: string | undefined): string | undefined {
  const held = linkHold.held;
  const [asked, setAsked] = useState(!held);
  // Kept from the first draw with the link free: later draws under a hold still show it.
  if (!held && !asked) setAsked(true);
  return asked || !held ? src : undefined;
}

/** An `img` of a picture that can wait while the link is held; its box keeps its place meanwhile. */
export const HeldImage = observer(function HeldImage({ src, alt = '', ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const shown = useSourceAfterHold(src);
  return <img {...rest} alt={alt} {...(shown === undefined ? {} : { src: shown })} />;
});
