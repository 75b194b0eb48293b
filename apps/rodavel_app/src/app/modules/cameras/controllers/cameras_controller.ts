import { makeAutoObservable, observableRef } from 'mobx';
import { Nav } from '../../../routes/nav';
import { platform } from 'tavra_commons/ports/platform';
import type { StreamPlayback } from 'tavra_commons/ports/stream_player';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { chosenConcessionId, NoConcessionChosen } from '../../../core/lists/concession_pages';
import type { CamerasProvider } from '../../../data/providers/cameras_provider';
import { Camera } from '../../../models/camera';
import { Routes } from '../../../routes/app_routes';

export const CAMERA_UNAVAILABLE_MESSAGE = 'Não foi possível carregar a câmera.';

/** A little longer than the gateway waits for a camera before it answers that it cannot be reached. */
export const STREAM_TIMEOUT_MS = 20_000;

export type StreamStatus = 'loading' | 'playing' | 'failed';

const logger = getLogger('CamerasController');

/**
 * Whether the gateway's address is past the expiry it was signed with ("?exp=<seconds>"): the
 * gateway starts streams only for addresses the backend signed lately.
 */
export function signedAddressExpired(url: string | null | undefined, now = Date.now()): boolean {
  if (!url) return false;
  try {
    const expires = Number(new URL(url, 'http://localhost/').searchParams.get('exp'));
    return Number.isFinite(expires) && expires > 0 && expires * 1000 <= now;
  } catch {
    return false;
  }
}

/** The chosen concession's cameras, and the live stream of the one opened. */
export class CamerasController {
  isLoading = false;
  cameras: Camera[] = [];
  /** Why the list could not be had (shown with a retry); null while it is fine. */
  listError: unknown = null;
  selectedCamera: Camera = new Camera();
  streamStatus: StreamStatus = 'loading';
  streamTimeoutMs = STREAM_TIMEOUT_MS;
  private playback: StreamPlayback | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the starts, so a start overtaken (or a screen closed) while its address was renewed plays nothing. */
  private starts = 0;

  constructor(readonly provider: CamerasProvider) {
    // The playback, its timer and the count of starts are bookkeeping, not state the screen shows.
    makeAutoObservable<CamerasController, 'playback' | 'timer' | 'starts'>(this, {
      provider: false,
      cameras: observableRef,
      listError: observableRef,
      selectedCamera: observableRef,
      streamTimeoutMs: false,
      playback: false,
      timer: false,
      starts: false,
    });
  }

  onInit(): void {
    void this._requestGetCameras();
  }

  onClose(): void {
    this.stopStream();
  }

  /** A failure leaves the list's error view with a retry; the backend's message also goes to the error bar. */
  async _requestGetCameras(): Promise<void> {
    this.setList({ isLoading: true, listError: null });
    try {
      await TavraRequestUtils.load(
        async () => {
          const cameras = await this.provider.getCameras(chosenConcessionId());
          this.setList({ cameras });
        },
        {
          onError: (response) => {
            this.setList({ listError: response });
            if (response.hasMessage) TavraSnackbar.showErroSnackBar(response.message);
          },
        },
      );
    } catch (error) {
      if (!(error instanceof NoConcessionChosen)) logger.error('The cameras could not be read', error);
      this.setList({ listError: error });
    } finally {
      this.setList({ isLoading: false });
    }
  }

  openCamera(camera: Camera): void {
    this.selectedCamera = camera;
    void Nav.toNamed(Routes.CAMERA_DETAIL);
  }

  /**
   * Plays the chosen camera in `host`. A stream whose first frame does not arrive in time, or that
   * fails, says so (with a retry) instead of spinning for ever.
   */
  startStream(host: HTMLElement): void {
    const retrying = this.streamStatus === 'failed';
    this.stopStream();
    this.setStreamStatus('loading');
    // The address is signed for a few minutes: an old one (or one that just failed) is asked for anew.
    if (retrying || signedAddressExpired(this.selectedCamera.stream)) {
      const start = this.starts;
      void this.renewSelectedCamera().finally(() => {
        if (start === this.starts) this.play(host);
      });
      return;
    }
    this.play(host);
  }

  /** The chosen camera as the backend lists it now, with freshly signed addresses; kept as it was on failure. */
  private async renewSelectedCamera(): Promise<void> {
    try {
      const fresh = (await this.provider.getCameras(chosenConcessionId())).find((camera) => camera.id === this.selectedCamera.id);
      if (fresh) this.setSelected(fresh);
    } catch (error) {
      logger.warning('The camera could not be asked for anew', error);
    }
  }

  private setSelected(camera: Camera): void {
    this.selectedCamera = camera;
  }

  private play(host: HTMLElement): void {
    const url = this.selectedCamera.stream;
    if (!url) {
      this.setStreamStatus('failed');
      return;
    }
    const playback = platform().streamPlayer.play(host, url);
    this.playback = playback;
    const give = (status: StreamStatus, error?: unknown) => {
      if (this.playback !== playback) return;
      this.clearTimer();
      if (status === 'failed') logger.warning(`Camera ${this.selectedCamera.id ?? ''} could not be played`, error);
      this.setStreamStatus(status);
    };
    playback.onPlaying(() => give('playing'));
    playback.onError((error) => give('failed', error));
    this.timer = setTimeout(() => {
      if (this.streamStatus !== 'loading') return;
      give('failed', new Error(`No frame within ${this.streamTimeoutMs} ms`));
      this.stopStream();
    }, this.streamTimeoutMs);
  }

  stopStream(): void {
    this.starts += 1;
    this.clearTimer();
    this.playback?.stop();
    this.playback = null;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStreamStatus(status: StreamStatus): void {
    this.streamStatus = status;
  }

  private setList(state: Partial<Pick<CamerasController, 'isLoading' | 'cameras' | 'listError'>>): void {
    Object.assign(this, state);
  }
}
