import { lazyComponent } from 'tavra_commons/get/lazy_component';
import { CloseIcon } from '../../assets/icons';
import type { ZoomStageProps } from './zoom_stage';

/** The same photo, still: what the stage shows while its zoom's code loads, or could not be fetched. */
function StillStage({ url }: ZoomStageProps) {
  return (
    <div className="tc-image-viewer__stage tc-image-viewer__content">
      <img className="tc-image-viewer__img" src={url} alt="Imagem da conversa" />
    </div>
  );
}

// The zoom's library is fetched when a photo is first opened, not with the chat, so it stays off a
// slow link while the chat starts. A failed fetch is reported by the helper (the app's message bar)
// and asked again at the next opening; the photo is shown meanwhile.
const ZoomStage = lazyComponent<ZoomStageProps>(() => import('./zoom_stage').then((module) => module.ZoomStage), { fallback: StillStage });

/** The photo on black, zoomed with two fingers, the wheel or a double tap; the cross closes it. */
export function ImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="tc-image-viewer" role="dialog" aria-label="Imagem ampliada">
      <ZoomStage url={url} />
      <button type="button" className="tc-image-viewer__close" aria-label="Fechar" onClick={onClose}>
        <CloseIcon size={28} />
      </button>
    </div>
  );
}
