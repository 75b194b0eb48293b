/*
 * Shows a video's preview in the conversation and hands its resolved URL to the full-screen
 * player. Two waits come one after the other: first for a usable URL, then for the element to read
 * the video's metadata, and the play mark replaces the spinner only after both.
 */
import { useState } from 'react';
import { useNavigator } from 'tavra_commons/get/navigator_view';
import { PlayIcon } from '../../assets/icons';
import { useMediaUrl } from '../../utils/use_media_url';
import { InheritedChatController } from '../inherited/chat_inherited';
import { VideoScreen } from './video_screen';

/** A video's first frame with a play mark; the mark opens it full screen. A video that cannot load keeps its spinner. */
export function VideoMessage({ address }: { address: string }) {
  const chat = InheritedChatController.use();
  const navigator = useNavigator();
  const media = useMediaUrl(address, address.startsWith('http'), chat.ports.files);
  // Follows the video element rather than `media`: a ready URL mounts the element, and its
  // `loadedmetadata` event ends the loading. With no URL there is no element, so the event cannot
  // come.
  const [loading, setLoading] = useState(true);
  const url = media.status === 'ready' ? media.url : null;
  const open = () => {
    if (url)
      void navigator.showPopup((close) => <VideoScreen url={url} onClose={() => close()} />, { label: 'Vídeo', barrierColor: '#ffffff' });
  };
  return (
    <div className={`tc-video${loading ? ' tc-video--loading' : ''}`}>
      {url ? (
        <video className="tc-video__frame" src={url} preload="metadata" muted playsInline onLoadedMetadata={() => setLoading(false)} />
      ) : null}
      {loading ? (
        <span className="tc-spinner tc-spinner--grey" role="progressbar" aria-label="Carregando vídeo" />
      ) : (
        <button type="button" className="tc-video__play" aria-label="Reproduzir vídeo" onClick={open}>
          <PlayIcon size={32} />
        </button>
      )}
    </div>
  );
}
