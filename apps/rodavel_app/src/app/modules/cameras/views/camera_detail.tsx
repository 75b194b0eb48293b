/*
 * Shows one camera's live picture and ties the stream's life to the screen: the effect starts it
 * in the host element and its cleanup stops it. The controller's `streamStatus` decides whether a
 * spinner, a failure message with a retry, or just the picture is seen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { CAMERA_UNAVAILABLE_MESSAGE, type CamerasController } from '../controllers/cameras_controller';
import './cameras.css';

/** "/camera-detail": the live picture of the chosen camera. */
export const CameraDetail = observer(function CameraDetail({ controller }: PageProps<CamerasController>) {
  // The host element is rendered in every status, so a retry can play into the same element.
  const host = useRef<HTMLDivElement>(null);
  const camera = controller.selectedCamera;

  // Renewing an expired address can put another camera object in `selectedCamera`, which runs this
  // effect again: the cleanup stops any playback begun meanwhile and drops a pending start, then
  // the fresh address is played.
  useEffect(() => {
    if (host.current) controller.startStream(host.current);
    return () => controller.stopStream();
  }, [controller, camera]);

  const status = controller.streamStatus;
  return (
    <div className="cameras-screen">
      <BaseAppBar title="Câmera" back />
      <div className="camera-detail">
        <div
          className="camera-player"
          role="region"
          aria-label={`Imagem ao vivo: ${camera.name ?? 'câmera'}`}
          aria-busy={status === 'loading'}
        >
          <div ref={host} className="camera-player__host" data-status={status} />
          {status === 'loading' && <span className="cameras-spinner" role="progressbar" aria-label="Carregando câmera" />}
          {status === 'failed' && (
            <div className="camera-player__state" role="alert">
              <p>{CAMERA_UNAVAILABLE_MESSAGE}</p>
              <div className="camera-player__retry">
                <TavraBaseButton label="Tentar novamente" height={44} onTap={() => host.current && controller.startStream(host.current)} />
              </div>
            </div>
          )}
        </div>
        <p className="camera-detail__caption">{[camera.road, camera.km ? `Km ${camera.km}` : null].filter(Boolean).join(' — ')}</p>
      </div>
    </div>
  );
});
