/*
 * Draws a photo as a square button and opens the same resolved URL in a full-screen popup. A
 * network address is ready on the first render and goes to the caching image widget, while a local
 * one waits for the files port and ends in a plain image or a failure mark.
 */
import { useNavigator } from 'tavra_commons/get/navigator_view';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { useMediaUrl } from '../../utils/use_media_url';
import { InheritedChatController } from '../inherited/chat_inherited';
import { ImageViewer } from './image_viewer';

/**
 * Width and height of both image variants, so network and local photos fill the same box.
 */
const SIDE = 270;

/** A photo of the conversation, cropped to its box; a tap opens it full screen. */
export function ImageMessage({ address }: { address: string }) {
  const chat = InheritedChatController.use();
  const navigator = useNavigator();
  const isNetwork = address.includes('http');
  const media = useMediaUrl(address, isNetwork, chat.ports.files);
  const open = () => {
    // A tap while the photo is loading or after it failed does nothing, since there is no URL to
    // show.
    if (media.status !== 'ready') return;
    void navigator.showPopup((close) => <ImageViewer url={media.url} onClose={() => close()} />, {
      label: 'Imagem ampliada',
      barrierColor: '#000000',
    });
  };
  return (
    <button type="button" className="tc-image" aria-label="Ampliar imagem" onClick={open}>
      {media.status === 'ready' && isNetwork ? (
        <TavraCachedNetworkImage src={media.url} width={SIDE} height={SIDE} radius={8} alt="Imagem da conversa" />
      ) : null}
      {media.status === 'ready' && !isNetwork ? (
        <img className="tc-image__local" src={media.url} width={SIDE} height={SIDE} alt="Imagem da conversa" decoding="async" />
      ) : null}
      {media.status === 'loading' ? (
        <span className="tc-spinner tc-spinner--grey" role="progressbar" aria-label="Carregando imagem" />
      ) : null}
      {media.status === 'failed' ? <span className="tc-image__failed" role="img" aria-label="Imagem indisponível" /> : null}
    </button>
  );
}
