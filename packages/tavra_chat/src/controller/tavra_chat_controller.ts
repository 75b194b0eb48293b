import axios, { type AxiosInstance } from 'axios';
import { action, makeObservable, observable, computed, runInAction } from 'mobx';
import type { Lifecycle } from 'tavra_commons/get/lifecycle';
import { AudioSourceError, type AudioPlayer, type AudioPlayerState, type AudioSource } from 'tavra_commons/ports/audio_player';
import { downloadFileName, fileInside } from 'tavra_commons/ports/files';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { AudioConverter } from '../utils/audio_converter';
import { FfmpegAudioConverter } from '../utils/ffmpeg_audio_converter';
import { installedChatPorts, type ChatPorts } from './chat_ports';

const log = getLogger('TavraChatController');

export const DOWNLOAD_FAILED = 'Opps! Erro ao baixar o audio.';
export const AUDIO_FAILED = 'Opps! Erro inesperado no audio.';

const DOWNLOAD_TIMEOUT_MS = 60_000;

/** A voice message ready for the shared player: what to give it, and how long it lasts. */
export interface VoiceInfo {
  source: AudioSource;
  durationMs: number;
}

/** The voice message could not be made playable; the user has already been told why. */
export class VoiceUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VoiceUnavailableError';
  }
}

export interface TavraChatControllerOptions {
  ports?: ChatPorts;
  /** Default: FFmpeg in WebAssembly, loaded at the first conversion. */
  converter?: AudioConverter;
}

export const isNetworkAddress = (address: string) => address.startsWith('http');

/**
 * The state one chat view shares between its input bar and its bubbles: the text being typed and
 * the one audio player every voice message plays on, so that only one plays at a time.
 */
export class TavraChatController implements Lifecycle {
  text = '';
  /** Id of the voice message that holds the shared player. */
  currentMessageId = '';
  /** The current voice message was stopped (or never started): the next tap loads and starts it. */
  isStopped = true;
  isPaused = false;
  playerState: AudioPlayerState = 'stopped';
  positionMs = 0;

  readonly ports: ChatPorts;
  private readonly converter: AudioConverter;
  private player: AudioPlayer | null = null;
  private detachPlayer: (() => void)[] = [];
  private starts = 0;
  private http: AxiosInstance | null = null;
  private readonly voices = new Map<string, Promise<VoiceInfo>>();
  private readonly temporaryFiles = new Set<string>();
  private lastConversionName = 0;

  constructor(options: TavraChatControllerOptions = {}) {
    this.ports = options.ports ?? installedChatPorts();
    this.converter = options.converter ?? new FfmpegAudioConverter(this.ports.files);
    makeObservable<TavraChatController, 'onPlayerState' | 'onPlayerPosition' | 'reset'>(this, {
      text: observable,
      currentMessageId: observable,
      isStopped: observable,
      isPaused: observable,
      playerState: observable,
      positionMs: observable,
      isShowTextSend: computed,
      setText: action,
      takeText: action,
      stopCurrentAudio: action,
      toggleAudio: action,
      onPlayerState: action,
      onPlayerPosition: action,
      reset: action,
    });
  }

  /** The field holds something worth sending: the send button replaces the microphone. */
  get isShowTextSend(): boolean {
    return this.text.trim().length > 0;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The text to send, once; the field is emptied. */
  takeText(): string {
    const text = this.text;
    this.text = '';
    return text;
  }

  /** The one player all voice messages of the view share; made at first use. */
  get audioPlayer(): AudioPlayer {
    if (!this.player) {
      const player = this.ports.audioPlayer.createPlayer();
      this.detachPlayer = [
        player.onStateChange((state) => this.onPlayerState(state)),
        player.onPosition((position) => this.onPlayerPosition(position)),
      ];
      this.player = player;
    }
    return this.player;
  }

  onInit(): void {
    void this.audioPlayer;
  }

  onClose(): void {
    this.starts++;
    for (const detach of this.detachPlayer) detach();
    this.detachPlayer = [];
    this.player?.dispose();
    this.player = null;
    this.converter.dispose?.();
    for (const path of this.temporaryFiles) void this.ports.files.deleteFile(path).catch(() => undefined);
    this.temporaryFiles.clear();
    this.voices.clear();
    runInAction(() => {
      this.currentMessageId = '';
      this.isStopped = true;
      this.isPaused = false;
      this.playerState = 'stopped';
      this.positionMs = 0;
    });
  }

  /** Stops the shared player and moves it back to the start. */
  stopCurrentAudio(): void {
    this.reset();
  }

  isPlaying(id: string): boolean {
    return this.currentMessageId === id && this.playerState === 'playing';
  }

  /** Whether voice message `id` holds the player and has not been stopped. */
  isActive(id: string): boolean {
    return this.currentMessageId === id && !this.isStopped;
  }

  /** A tap on a voice message's play/pause: start it (stopping any other), pause it, or resume it. */
  async toggleAudio(id: string, source: AudioSource): Promise<void> {
    if (this.currentMessageId !== id) this.reset();
    const player = this.audioPlayer;
    if (this.isStopped) {
      await this.start(id, source);
    } else if (this.playerState === 'playing') {
      this.isPaused = true;
      player.pause();
    } else if (this.isPaused) {
      this.isPaused = false;
      this.isStopped = false;
      await this.play(player);
    }
  }

  /**
   * Moves the playing (or paused) voice message `id` to `positionMs`. Any other message's slider
   * is not the player's, so dragging it leaves the one that plays alone.
   */
  seekAudio(id: string, positionMs: number): void {
    if (!this.isActive(id)) return;
    this.audioPlayer.seek(positionMs);
  }

  /**
   * Makes the voice message at `address` playable and learns its length. A network address the
   * player refuses (AMR from a phone's recorder) is downloaded and converted to AAC; a local path
   * is loaded as it is. Each address is worked out once per view.
   */
  loadVoice(address: string): Promise<VoiceInfo> {
    let voice = this.voices.get(address);
    if (!voice) {
      voice = this.resolveVoice(address);
      this.voices.set(address, voice);
      voice.catch(() => {
        if (this.voices.get(address) === voice) this.voices.delete(address);
      });
    }
    return voice;
  }

  /**
   * Downloads `url` into the temporary directory and answers the file's path, or null after telling
   * the user it failed. The name is the address's last segment made safe, so an address from the
   * backend can never place the file outside the temporary directory.
   */
  async getMediaDownload(url: string): Promise<string | null> {
    try {
      // A client of its own: no base address, no interceptors adding the backend's token.
      this.http ??= axios.create({ timeout: DOWNLOAD_TIMEOUT_MS });
      const answer = await this.http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
      const type =
        String(answer.headers['content-type'] ?? '')
          .split(';')[0]
          ?.trim() ?? '';
      const path = fileInside(await this.ports.files.temporaryDirectory(), downloadFileName(url));
      await this.ports.files.writeFile(path, new Blob([answer.data], { type }));
      this.temporaryFiles.add(path);
      log.debug(`downloaded ${url} to ${path}`);
      return path;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        log.error(`download of ${url} failed`, error);
        TavraSnackbar.showErroSnackBar(DOWNLOAD_FAILED);
      } else {
        log.error(`download of ${url} failed unexpectedly`, error);
        TavraSnackbar.showErroSnackBar(AUDIO_FAILED);
      }
      return null;
    }
  }

  private async resolveVoice(address: string): Promise<VoiceInfo> {
    if (!isNetworkAddress(address)) {
      const source = { path: address };
      return { source, durationMs: await this.measure(source) };
    }
    try {
      const source = { url: address };
      return { source, durationMs: await this.measure(source) };
    } catch (error) {
      log.warning(`the player cannot open ${address}; converting it`, error);
    }
    const downloaded = await this.getMediaDownload(address);
    if (!downloaded) throw new VoiceUnavailableError(`download of ${address} failed`);
    const target = fileInside(await this.ports.files.temporaryDirectory(), `${this.conversionName()}.m4a`);
    try {
      await this.converter.toAac(downloaded, target);
      this.temporaryFiles.add(target);
      const source = { path: target };
      return { source, durationMs: await this.measure(source) };
    } catch (error) {
      log.error(`conversion of ${address} failed`, error);
      TavraSnackbar.showErroSnackBar(AUDIO_FAILED);
      throw new VoiceUnavailableError(`conversion of ${address} failed`, { cause: error });
    } finally {
      this.temporaryFiles.delete(downloaded);
      void this.ports.files.deleteFile(downloaded).catch(() => undefined);
    }
  }

  /** The length of a source, from a player of its own that is let go at once. */
  private async measure(source: AudioSource): Promise<number> {
    const player = this.ports.audioPlayer.createPlayer();
    try {
      return await player.setSource(source);
    } finally {
      player.dispose();
    }
  }

  /** Milliseconds since 1970, never the same twice within this view. */
  private conversionName(): number {
    this.lastConversionName = Math.max(Date.now(), this.lastConversionName + 1);
    return this.lastConversionName;
  }

  private async start(id: string, source: AudioSource): Promise<void> {
    const start = ++this.starts;
    const player = this.audioPlayer;
    this.currentMessageId = id;
    this.isPaused = false;
    this.isStopped = false;
    try {
      await player.setSource(source);
      if (start !== this.starts) return;
      await this.play(player);
    } catch (error) {
      if (start !== this.starts) return;
      log.error(`voice message ${id} cannot play`, error);
      if (error instanceof AudioSourceError) TavraSnackbar.showErroSnackBar(AUDIO_FAILED);
      this.reset();
    }
  }

  private async play(player: AudioPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      log.error('the player refused to start', error);
      TavraSnackbar.showErroSnackBar(AUDIO_FAILED);
      this.reset();
    }
  }

  private reset(): void {
    this.starts++;
    this.player?.stop();
    this.isPaused = false;
    this.isStopped = true;
    this.positionMs = 0;
  }

  private onPlayerState(state: AudioPlayerState): void {
    this.playerState = state;
    if (state === 'completed') this.reset();
  }

  private onPlayerPosition(positionMs: number): void {
    this.positionMs = positionMs;
  }
}
