import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface ZoomStageProps {
  url: string;
}

/** The photo zoomed with two fingers, the wheel or a double tap. */
export function ZoomStage({ url }: ZoomStageProps) {
  return (
    <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle', step: 1.5 }} centerOnInit>
      <TransformComponent wrapperClass="tc-image-viewer__stage" contentClass="tc-image-viewer__content">
        <img className="tc-image-viewer__img" src={url} alt="Imagem da conversa" />
      </TransformComponent>
    </TransformWrapper>
  );
}
