/*
 * Shows the chosen concession's cameras as a list of buttons, or one of three other states:
 * loading, error, empty. A tap hands the camera to the controller, which remembers it and opens
 * the detail page.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { EmptyListIndicator } from 'tavra_commons/helpers/indicators/indicators';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { listErrorView } from '../../../core/lists/list_error_view';
import type { Camera } from '../../../models/camera';
import type { CamerasController } from '../controllers/cameras_controller';
import './cameras.css';

/**
 * The road is the title, with the camera's name standing in when there is none. The src property
 * is left out altogether when the camera has no thumbnail.
 */
function ItemCamera({ camera, controller }: { camera: Camera; controller: CamerasController }) {
  return (
    <button type="button" className="camera-item" onClick={() => controller.openCamera(camera)}>
      <TavraCachedNetworkImage {...(camera.thumbnail ? { src: camera.thumbnail } : {})} width={80} height={80} radius={8} alt="" />
      <span className="camera-item__texts">
        <span className="camera-item__road">{camera.road ?? camera.name ?? ''}</span>
        <span className="camera-item__km">{`Km ${camera.km ?? ''}`}</span>
      </span>
      <img src="assets/icons/ic_left_arrow.png" alt="" height={24} />
    </button>
  );
}

/** "/cameras": the chosen concession's road cameras. */
export const CamerasView = observer(function CamerasView({ controller }: PageProps<CamerasController>) {
  // Loading is tested first: the controller sets the error while still loading, so the error view
  // replaces the spinner once loading ends.
  let body;
  if (controller.isLoading) {
    body = (
      <div className="cameras-screen__state">
        <span className="cameras-spinner" role="progressbar" aria-label="Carregando câmeras" />
      </div>
    );
  } else if (controller.listError !== null) {
    // The retry runs the same request as the first load, which clears the error and brings the
    // spinner back.
    body = <div className="cameras-screen__state">{listErrorView(controller.listError, () => void controller._requestGetCameras())}</div>;
  } else if (controller.cameras.length === 0) {
    // Reached only when loading has ended without an error, so an empty list here is a real
    // answer.
    body = (
      <div className="cameras-screen__state">
        <EmptyListIndicator message="Nenhuma câmera encontrada nesta rodovia." />
      </div>
    );
  } else {
    // A camera without an id is keyed by its place in the list.
    body = (
      <ul aria-label="Câmeras">
        {controller.cameras.map((camera, index) => (
          <li key={camera.id ?? index}>
            <ItemCamera camera={camera} controller={controller} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className="cameras-screen">
      <BaseAppBar title="Câmeras" back />
      <div className="cameras-screen__body">{body}</div>
    </div>
  );
});
