import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { CloseIcon } from '../../assets/icons';

/** The photo on black, zoomed with two fingers, the wheel or a double tap; the cross closes it. */
export function ImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="tc-image-viewer" role="dialog" aria-label="Imagem ampliada">
      <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle', step: 1.5 }} centerOnInit>
        <TransformComponent wrapperClass="tc-image-viewer__stage" contentClass="tc-image-viewer__content">
          <img className="tc-image-viewer__img" src={url} alt="Imagem da conversa" />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="tc-image-viewer__close" aria-label="Fechar" onClick={onClose}>
        <CloseIcon size={28} />
      </button>
    </div>
  );
}
