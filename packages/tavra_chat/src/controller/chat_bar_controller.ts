import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { minutesAndSeconds } from 'tavra_commons/extensions/figures';
import type { AudioRecorder } from 'tavra_commons/ports/audio_recorder';
import { fileInside } from 'tavra_commons/ports/files';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { TavraChatController } from './tavra_chat_controller';

const log = getLogger('ChatBarController');

/** Where a voice recording stands; the bar draws each one differently. */
export type RecordingPhase = 'idle' | 'recording' | 'cancelling' | 'locked' | 'preview';

export const LONG_PRESS_MS = 500;
export const CANCEL_ANIMATION_MS = 900;
export const TOOLTIP_MS = 1_000;
/** A lift this far above the button locks the recording. */
export const LOCK_LIFT_PX = 35;
/** A slide to the left past this share of the screen's width cancels it. */
export const CANCEL_SLIDE_SHARE = 0.2;
/** A finger that wanders this far before the long press is recognised is not holding the button. */
export const HOLD_SLOP_PX = 18;
export const RECORDING_OPTIONS = { bitRate: 128_000, sampleRate: 44_100, channels: 2 } as const;

export const HOLD_TO_RECORD = 'Mantenha pressionado para gravar';
export const RECORDING_DISABLED = 'Gravação desativada';
export const RECORDING_FAILED = 'Não foi possível gravar o áudio. Verifique o microfone e tente novamente.';

export interface ChatBarOptions {
  canSendAudio: () => boolean;
  onSendAudio: (path: string) => void;
  onSendText: (text: string) => void;
}

/**
 * The input bar's recording with one finger: hold the microphone to record, lift to send, slide
 * left to cancel, slide up to lock; a locked recording can be stopped, heard, recorded again,
 * thrown away or sent. Every timer of the bar lives here and ends with `dispose`.
 */
export class ChatBarController {
  phase: RecordingPhase = 'idle';
  /** The lock pill stands over the microphone (the view's 600 ms animation run forward). */
  lockerRaised = false;
  seconds = 0;
  /** Where the finger is, relative to where it went down, while it holds the button. */
  dragX = 0;
  dragY = 0;
  tooltip: string | null = null;
  /** Identity of the preview on the shared player, made when the preview opens. */
  previewId = '';
  recordedPath: string | null = null;

  private ownRecorder: AudioRecorder | null = null;
  private holding = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private tooltipTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly chat: TavraChatController,
    private readonly options: ChatBarOptions,
  ) {
    makeObservable<ChatBarController, 'tick' | 'enter' | 'showTooltip' | 'startRecording' | 'finishCancel'>(this, {
      phase: observable,
      lockerRaised: observable,
      seconds: observable,
      dragX: observable,
      dragY: observable,
      tooltip: observable,
      previewId: observable,
      recordedPath: observable,
      isRecording: computed,
      isLocked: computed,
      timeText: computed,
      pressDown: action,
      pressCancelled: action,
      move: action,
      release: action,
      trash: action,
      stopLocked: action,
      recordAgain: action,
      sendLocked: action,
      sendText: action,
      tick: action,
      enter: action,
      showTooltip: action,
      startRecording: action,
      finishCancel: action,
    });
  }

  /** The finger holds a recording (the recording line and the lock pill show). */
  get isRecording(): boolean {
    return this.phase === 'recording' || this.phase === 'cancelling';
  }

  /** The locked panel covers the bar. */
  get isLocked(): boolean {
    return this.phase === 'locked' || this.phase === 'preview';
  }

  /** The bar's recorder, made at its first use (and again after the bar was disposed). */
  private get recorder(): AudioRecorder {
    this.ownRecorder ??= this.chat.ports.audioRecorder.createRecorder();
    return this.ownRecorder;
  }

  get timeText(): string {
    return minutesAndSeconds(this.seconds);
  }

  get tooltipText(): string {
    return this.options.canSendAudio() ? HOLD_TO_RECORD : RECORDING_DISABLED;
  }

  /** Finger down on the microphone: the lock pill rises; held long enough, the recording starts. */
  pressDown(): void {
    if (this.phase !== 'idle' || this.holding) return;
    this.holding = true;
    this.dragX = 0;
    this.dragY = 0;
    this.lockerRaised = true;
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      if (this.holding && this.options.canSendAudio()) void this.startRecording();
    }, LONG_PRESS_MS);
  }

  move(dx: number, dy: number): void {
    if (!this.holding) return;
    // Before the press is recognised, a finger on its way elsewhere (a scroll) lets the button go.
    if (this.longPressTimer && Math.hypot(dx, dy) > HOLD_SLOP_PX) {
      this.pressCancelled();
      return;
    }
    this.dragX = dx;
    this.dragY = dy;
  }

  /**
   * The system took the gesture away (a scroll, a call coming in). A recording that had started is
   * thrown away rather than left running with no finger to end it.
   */
  pressCancelled(): void {
    if (!this.holding) return;
    this.holding = false;
    this.clearLongPress();
    this.lockerRaised = false;
    this.dragX = 0;
    this.dragY = 0;
    if (this.phase === 'recording') {
      this.stopTimer();
      this.seconds = 0;
      this.enter('idle');
      void this.discard();
    }
  }

  /** Finger lifted at (dx, dy) from where it went down: too short, cancel, lock or send. */
  release(dx: number, dy: number, screenWidth: number): void {
    if (!this.holding) return;
    this.holding = false;
    this.clearLongPress();
    this.dragX = 0;
    this.dragY = 0;
    if (this.seconds === 0) {
      this.stopTimer();
      this.lockerRaised = false;
      this.enter('idle');
      void this.discard();
      this.showTooltip();
    } else if (dx < -CANCEL_SLIDE_SHARE * screenWidth) {
      this.feel('heavy');
      this.enter('cancelling');
      this.lockerRaised = false;
      this.cancelTimer = setTimeout(() => this.finishCancel(), CANCEL_ANIMATION_MS);
    } else if (dy < -LOCK_LIFT_PX) {
      this.lockerRaised = false;
      this.feel('heavy');
      this.enter('locked');
    } else {
      this.lockerRaised = false;
      this.feel('success');
      this.stopTimer();
      this.seconds = 0;
      this.enter('idle');
      void this.deliver();
    }
  }

  /** Locked panel, trash: the recording (running or stopped) is thrown away. */
  trash(): void {
    if (!this.isLocked) return;
    this.feel('warning');
    this.stopTimer();
    this.seconds = 0;
    this.chat.stopCurrentAudio();
    this.enter('idle');
    void this.discard();
  }

  /** Locked panel, stop: the recording ends and can be heard before it is sent. */
  async stopLocked(): Promise<void> {
    if (this.phase !== 'locked') return;
    this.feel('success');
    this.stopTimer();
    const path = await this.stopRecorder();
    runInAction(() => {
      this.recordedPath = path ?? this.recordedPath;
      this.previewId = `preview_${Date.now()}`;
      this.phase = 'preview';
    });
  }

  /** Locked preview, red microphone: a new recording in place of the stopped one. */
  recordAgain(): void {
    if (this.phase !== 'preview') return;
    this.stopTimer();
    this.seconds = 0;
    this.chat.stopCurrentAudio();
    this.enter('locked');
    void this.startRecording();
  }

  /** Locked panel, send: the running recording is stopped first; the previewed one goes as it is. */
  async sendLocked(): Promise<void> {
    if (!this.isLocked) return;
    this.stopTimer();
    this.seconds = 0;
    this.chat.stopCurrentAudio();
    this.enter('idle');
    await this.deliver();
  }

  /** The send button: the field's text goes once, and the field is emptied. */
  sendText(): void {
    if (!this.chat.isShowTextSend) return;
    this.options.onSendText(this.chat.takeText());
  }

  /** The bar is on screen (again): its actions reach the view's callbacks. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.holding = false;
    this.clearLongPress();
    this.stopTimer();
    for (const timer of [this.tooltipTimer, this.cancelTimer]) if (timer) clearTimeout(timer);
    this.ownRecorder?.dispose();
    this.ownRecorder = null;
    runInAction(() => {
      this.phase = 'idle';
      this.seconds = 0;
      this.lockerRaised = false;
      this.tooltip = null;
    });
    // A recording that was never sent is not left behind.
    const path = this.recordedPath;
    runInAction(() => (this.recordedPath = null));
    if (path) void this.chat.ports.files.deleteFile(path).catch(() => undefined);
  }

  private async startRecording(): Promise<void> {
    const locked = this.phase === 'locked';
    this.chat.stopCurrentAudio();
    this.feel('success');
    const { permissions, files } = this.chat.ports;
    if ((await permissions.status('microphone')) !== 'granted') {
      // The system's question now; the user holds the button again once it is answered.
      await permissions.request('microphone');
      return;
    }
    const directory = await files.documentsDirectory();
    // The finger may have been lifted while the permission was read: nothing to record then.
    if (this.disposed || (locked ? this.phase !== 'locked' : !this.holding)) return;
    const path = fileInside(directory, `audio_${Date.now()}.${this.recorder.format.extension}`);
    runInAction(() => {
      this.recordedPath = path;
      if (!locked) this.phase = 'recording';
    });
    try {
      await this.recorder.start(path, RECORDING_OPTIONS);
      // The time counts what is recorded, from when the microphone is open.
      if (this.recordedPath === path && this.phase !== 'idle') this.startTimer();
    } catch (error) {
      log.error('the recording could not start', error);
      runInAction(() => {
        if (this.recordedPath === path) this.recordedPath = null;
        if (this.phase === 'idle') return;
        this.stopTimer();
        this.seconds = 0;
        this.lockerRaised = false;
        this.phase = 'idle';
        TavraSnackbar.showErroSnackBar(RECORDING_FAILED);
      });
    }
  }

  private finishCancel(): void {
    this.cancelTimer = null;
    this.stopTimer();
    this.seconds = 0;
    this.enter('idle');
    void this.discard();
  }

  /** Stops the recorder and hands the file over. */
  private async deliver(): Promise<void> {
    const path = (await this.stopRecorder()) ?? this.recordedPath;
    runInAction(() => (this.recordedPath = null));
    if (path && !this.disposed) this.options.onSendAudio(path);
  }

  /** Stops the recorder (if it records) and deletes the file of this recording. */
  private async discard(): Promise<void> {
    const path = (await this.stopRecorder()) ?? this.recordedPath;
    runInAction(() => {
      if (this.recordedPath === path) this.recordedPath = null;
    });
    if (path) await this.chat.ports.files.deleteFile(path).catch((error: unknown) => log.error('a discarded recording stays', error));
  }

  private async stopRecorder(): Promise<string | null> {
    try {
      return (await this.ownRecorder?.stop()) ?? null;
    } catch (error) {
      log.error('the recorder did not stop cleanly', error);
      return null;
    }
  }

  private enter(phase: RecordingPhase): void {
    this.phase = phase;
  }

  private feel(kind: 'success' | 'heavy' | 'warning'): void {
    void this.chat.ports.haptics.feedback(kind);
  }

  private showTooltip(): void {
    if (this.tooltipTimer) clearTimeout(this.tooltipTimer);
    this.tooltip = this.tooltipText;
    this.tooltipTimer = setTimeout(
      action(() => {
        this.tooltip = null;
        this.tooltipTimer = null;
      }),
      TOOLTIP_MS,
    );
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1_000);
  }

  private tick(): void {
    this.seconds += 1;
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private clearLongPress(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}
