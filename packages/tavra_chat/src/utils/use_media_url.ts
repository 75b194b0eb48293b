import { useEffect, useState } from 'react';
import type { FilesPort } from 'tavra_commons/ports/files';

export type MediaUrl = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

/** Where the page loads a message's media from: a network address as it is, a local file through the files port. */
export function useMediaUrl(address: string, isNetwork: boolean, files: FilesPort): MediaUrl {
  const [local, setLocal] = useState<{ address: string; result: MediaUrl } | null>(null);
  useEffect(() => {
    if (isNetwork) return undefined;
    let current = true;
    files.playableUrl(address).then(
      (url) => current && setLocal({ address, result: { status: 'ready', url } }),
      () => current && setLocal({ address, result: { status: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [address, isNetwork, files]);
  if (isNetwork) return { status: 'ready', url: address };
  return local?.address === address ? local.result : { status: 'loading' };
}
