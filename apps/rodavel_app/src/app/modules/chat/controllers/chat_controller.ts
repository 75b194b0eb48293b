import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { MessageType, TavraChatMessage } from 'tavra_chat/index';
import type { Lifecycle } from 'tavra_commons/get/lifecycle';
import { Nav } from 'tavra_commons/get/navigator';
import { userAgentOf } from 'tavra_commons/helpers/rest/custom_log_interceptor';
import { baseName } from 'tavra_commons/ports/files';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import type { DatabaseReference, DatabaseSnapshot, RealtimeDatabaseError, Unsubscribe } from 'tavra_commons/ports/realtime_database';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { AttendanceDatabase, attendanceFailureMessage } from '../../../core/attendance/attendance_database';
import { createAttendanceRecord } from '../../../core/attendance/attendance_record';
import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import type { ChatProvider } from '../../../data/providers/chat_provider';
import { ChatProgressStatus, chatProgressStatusOf, queueIndexOf, TypeMessage } from '../../../models/chat/attendance_status';
import { BaseChatData, ServiceBy } from '../../../models/chat/base_chat_data';
import { ChatMessage, ChatMessageType } from '../../../models/chat/chat_message';
import { LogData, ProfileLog } from '../../../models/chat/log_data';
import { Concession } from '../../../models/concession';
import { Environment } from '../../../utils/environment';
import type { HomeController } from '../../home/controllers/home_controller';

export const GREETING = 'Olá. Como podemos ajudar? \nEscolha uma das opções abaixo.';
export const QUEUE_LINE_ID = 'queueItemChat';
export const WAITING_NOTICE_ID = 'noAttendance';
export const QUEUE_LINE_TEXT = 'Posição na fila  ';
export const WAITING_NOTICE =
  'Olá, no momento nossos atendentes estão ocupados, aguarde um momento para ser atendido ou navegue em nossas redes sociais, site, APP SOS Rodavel ou chamada telefônica em nosso 0800 para saber mais sobre noticias, informações e novidades da Rodavel.';
export const START_FAILED = 'Erro ao iniciar atendimento.';
export const SENDING_IMAGE = 'Enviando imagem...';
export const SENDING_AUDIO = 'Enviando áudio...';

/** The greeting is written again when it has not come back within this time. */
export const GREETING_CHECK_MS = 1_000;
/** First in the queue and unserved for this long: the waiting notice, once. */
export const WAITING_NOTICE_MS = 20_000;
/**
 * How long the close cross may stay inert after an option is chosen: if the queue never lists the
 * user (an operator took the attendance first, the queue lacks it), the user must still be able to leave.
 */
export const STARTING_TIMEOUT_MS = 20_000;
/** Positions closer than this to the last one reported are not reported. */
export const POSITION_DISTANCE_M = 100;

const log = getLogger('ChatController');

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Metres between two positions (haversine). */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A message of the database as the chat view shows it. */
export function viewMessageOf(key: string, value: unknown): TavraChatMessage {
  const message = ChatMessage.fromJson(value);
  const media = message.type === ChatMessageType.image || message.type === ChatMessageType.audio;
  const type = message.isSystem
    ? MessageType.header
    : message.type === ChatMessageType.image
      ? MessageType.image
      : message.type === ChatMessageType.audio
        ? MessageType.audio
        : message.type === ChatMessageType.button
          ? MessageType.button
          : MessageType.text;
  return new TavraChatMessage({
    id: key,
    message: message.message,
    dataSend: message.dataSend,
    isClient: message.isClient ?? false,
    mediaUrl: media ? message.message : null,
    type,
  });
}

/** The chat's waits; tests shorten them. */
export interface ChatTimings {
  greetingCheckMs: number;
  waitingNoticeMs: number;
  startingTimeoutMs: number;
}

export const CHAT_TIMINGS: ChatTimings = { greetingCheckMs: GREETING_CHECK_MS, waitingNoticeMs: WAITING_NOTICE_MS, startingTimeoutMs: STARTING_TIMEOUT_MS };

class ChatControllerBase {
  constructor(
    readonly provider: ChatProvider,
    readonly home: HomeController | null,
    readonly timings: ChatTimings,
  ) {}
}

/**
 * One chat attendance, from the screen's opening to its close: the database sign-in, the record at
 * the user's position, the greeting and options, the backend log, the queue, the position while
 * served, the user's texts, photos and voice messages, and the finish.
 */
export class ChatController extends LoggedUserMixin(ChatControllerBase) implements Lifecycle {
  private _messages: readonly TavraChatMessage[] = [];
  concession: Concession = new Concession();
  position: GeoPosition | null = null;
  isLoading = false;
  hasOperator = false;
  isSendingFile = false;
  hasFirstMessage = false;
  sendingText = 'Enviando...';
  attendanceStatus: ChatProgressStatus = ChatProgressStatus.chatStarted;
  isAttendanceStarted = false;
  isStartingAttendance = false;
  /** No concession is stored: the screen says so and offers the choice. */
  needsConcession = false;

  /** The phone's clock at the start; the next free one when another phone's record has it. */
  callIdentifier = Date.now();
  readonly environmentName = Environment.getEnvName();
  userAgent = '';
  logAttendanceId = '';

  private _chatRef: DatabaseReference | null = null;
  private _messagesRef: DatabaseReference | null = null;
  private readonly subscriptions: { messages?: Unsubscribe; record?: Unsubscribe; queue?: Unsubscribe; position?: Unsubscribe } = {};
  private readonly reactions: IReactionDisposer[] = [];
  private waitingTimer: ReturnType<typeof setTimeout> | null = null;
  private startingTimer: ReturnType<typeof setTimeout> | null = null;
  private optionChosen = false;
  private queueLineShown = false;
  private lastReported: { latitude: number; longitude: number } | null = null;
  private positionWork: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(provider: ChatProvider, home: HomeController | null = null, timings: ChatTimings = CHAT_TIMINGS) {
    super(provider, home, timings);
    makeObservable<ChatController, '_messages'>(this, {
      _messages: observableRef,
      concession: observableRef,
      position: observableRef,
      isLoading: observable,
      hasOperator: observable,
      isSendingFile: observable,
      hasFirstMessage: observable,
      sendingText: observable,
      attendanceStatus: observable,
      isAttendanceStarted: observable,
      isStartingAttendance: observable,
      needsConcession: observable,
      onMessageButtonPressed: action,
    });
  }

  /** What the chat view shows, oldest first (a copy). */
  get messages(): TavraChatMessage[] {
    return [...this._messages];
  }

  async onInit(): Promise<void> {
    this.reactions.push(
      reaction(
        () => this.hasOperator,
        (hasOperator) => {
          if (!hasOperator) return;
          this.setMessages(this._messages.filter((message) => message.id !== QUEUE_LINE_ID));
          this.cancelWaitingTimer();
          this._listenerLocation();
        },
      ),
      reaction(
        () => this.attendanceStatus,
        (status) => {
          if (status === ChatProgressStatus.chatEnded) this.stopPositions();
        },
      ),
    );
    void this.readUserAgent();
    try {
      await AttendanceDatabase.signIn();
    } catch (error) {
      // The user is told why before the screen closes.
      log.error('database sign-in failed', error);
      TavraSnackbar.showErroSnackBar(attendanceFailureMessage(error));
      Nav.close(this);
      return;
    }
    if (this.closed) return;
    void this._getCurrentLocation();
  }

  onClose(): void {
    this.closed = true;
    for (const stop of Object.values(this.subscriptions)) stop?.();
    for (const dispose of this.reactions) dispose();
    this.cancelWaitingTimer();
    this.cancelStartingTimer();
  }

  private async readUserAgent(): Promise<void> {
    try {
      const { deviceInfo } = platform();
      this.userAgent = userAgentOf(await deviceInfo.describe(), await deviceInfo.packageInfo());
    } catch (error) {
      log.warning('user agent not read', error);
    }
  }

  /** The choice of concession for a chat opened without one; the chat starts once one is chosen. */
  chooseConcession(): void {
    const home = this.home;
    if (home === null) return;
    const dispose = reaction(
      () => home.currentConcession,
      (concession) => {
        if (!concession.id || this.closed) return;
        dispose();
        runInAction(() => (this.needsConcession = false));
        void this._getCurrentLocation();
      },
    );
    this.reactions.push(dispose);
    void home.chooseConcession();
  }

  private async _getCurrentLocation(): Promise<void> {
    if (!(await TavraPermission.isLocationPermissionGranted()) || this.closed) return;
    const concession = Concession.fromCache();
    if (!concession?.id) {
      runInAction(() => (this.needsConcession = true));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      await TavraRequestUtils.load(
        async () => {
          const position = await platform().geolocation.getCurrentPosition();
          runInAction(() => {
            this.position = position;
            this.concession = concession;
          });
          await this._createChat();
        },
        {
          onFinally: () => {
            runInAction(() => (this.isLoading = false));
          },
        },
      );
    } catch (error) {
      this.reportFailure('the chat could not start', error);
    }
  }

  private async _createChat(): Promise<void> {
    const position = this.position;
    const concessionId = this.concession.id;
    if (position === null || !concessionId || this.closed) return;
    const profile = this.cachedProfile;
    const concession = AttendanceDatabase.concessionRef(concessionId);
    const record = (callIdentifier: number) => new BaseChatData({
      callIdentifier,
      created: Math.floor(callIdentifier / 1000),
      hasOperator: false,
      sentByDevice: 0,
      userAgent: this.userAgent,
      so: platform().deviceInfo.operatingSystem() === 'android' ? 0 : 1,
      serviceBy: ServiceBy.chat,
      chatProgressStatus: ChatProgressStatus.chatNameEmail,
      latitude: position.latitude,
      longitude: position.longitude,
      environment: this.environmentName,
      clientName: profile?.fullName ?? null,
      clientEmail: profile?.email ?? null,
    }).toJson();
    // Waited for: the streams of a record start once it is this phone's (the database refuses them before).
    let created: Awaited<ReturnType<typeof createAttendanceRecord>>;
    try {
      created = await createAttendanceRecord({ concession, callIdentifier: this.callIdentifier, record });
    } catch (error) {
      this.reportFailure('the record was not written', error);
      return;
    }
    if (this.closed) return;
    this.callIdentifier = created.callIdentifier;
    this._chatRef = concession;
    this._messagesRef = created.record;
    this._listenMessages();
    await this._sendMessageBotMessage();
    this._listenerAttendance();
  }

  private _listenMessages(): void {
    const messagesRef = this._messagesRef;
    if (messagesRef === null) return;
    this.subscriptions.messages = messagesRef.child('messages').onChildAdded(
      (snapshot) => this.onMessageAdded(snapshot),
      (error) => this.reportFailure('the messages stream failed', error),
    );
  }

  private onMessageAdded(snapshot: DatabaseSnapshot): void {
    if (snapshot.value === null || snapshot.key === null) return;
    let message: TavraChatMessage;
    try {
      message = viewMessageOf(snapshot.key, snapshot.value);
    } catch (error) {
      log.error(`message ${snapshot.key} cannot be read`, error);
      return;
    }
    // A message that arrives again (a write repeated after a slow answer) stays where it was.
    const index = this._messages.findIndex((existing) => existing.id === message.id);
    this.setMessages(index < 0 ? [...this._messages, message] : this._messages.map((existing, at) => (at === index ? message : existing)));
  }

  /**
   * The greeting in the operator's name, written again when it has not come back within a second.
   * Both writes go to the same key, so a greeting whose first write was only slow shows once.
   */
  private async _sendMessageBotMessage(): Promise<void> {
    const messagesRef = this._messagesRef;
    if (messagesRef === null) return;
    const node = await messagesRef.child('messages').push();
    const greeting = new ChatMessage({ dataSend: nowSeconds(), isClient: false, isOperator: true, isSystem: false, message: GREETING, type: ChatMessageType.text });
    await node.set(greeting.toJson());
    await new Promise((resolve) => setTimeout(resolve, this.timings.greetingCheckMs));
    if (this.closed) return;
    if (this._messages.length === 0) await node.set(greeting.toJson());
    const now = nowSeconds();
    this.setMessages([
      ...this._messages,
      ...TypeMessage.values.map((option) => new TavraChatMessage({ message: option.text, dataSend: now, isClient: false, type: MessageType.button })),
    ]);
  }

  /** An option was chosen: the option is sent, the attendance logged, and the queue followed. */
  async onMessageButtonPressed(text: string): Promise<void> {
    // One attendance per chat: a second tap before the buttons go starts nothing.
    if (this.optionChosen || this._messagesRef === null) return;
    this.optionChosen = true;
    const type = TypeMessage.getType(text);
    this.isStartingAttendance = true;
    this.startingTimer = setTimeout(() => this.endStarting(), this.timings.startingTimeoutMs);
    await this.onSendText(`Olá. ${text}`);
    this.setMessages(this._messages.filter((message) => message.type !== MessageType.button));
    const profile = this.cachedProfile;
    const position = this.position;
    const logData = new LogData({
      callIdentifier: this.callIdentifier,
      profile: new ProfileLog({ id: profile?.id ?? null, fullName: profile?.fullName ?? null, email: profile?.email ?? null, cpf: null, phone: null, isAnonymous: false }),
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      type,
      device: 0,
      mode: ServiceBy.chat,
      concession: this.concession,
      environment: this.environmentName,
      created: Math.floor(this.callIdentifier / 1000),
      id: null,
      frameworkCall: 0,
    });
    runInAction(() => (this.isLoading = true));
    try {
      await TavraRequestUtils.load(
        async () => {
          this._listenerQueueAttendance();
          const id = await this.provider.logAttendance(logData);
          this.logAttendanceId = id;
          await this._messagesRef?.update({ chatProgressStatus: ChatProgressStatus.chatAttendance, logAttendanceId: id, typeAttendance: type });
        },
        {
          onError: async (response) => {
            log.error('the attendance could not be logged', response);
            TavraSnackbar.showErroSnackBar(START_FAILED);
            await this.abandonRecord();
            Nav.close(this);
          },
          onFinally: () => {
          runInAction(() => (this.isLoading = false));
        },
        },
      );
    } catch (error) {
      this.reportFailure('the attendance could not start', error);
    }
  }

  /**
   * The log failed and the screen closes: the record is marked ended, so no operator takes an
   * attendance whose user has gone.
   */
  private async abandonRecord(): Promise<void> {
    try {
      await this._messagesRef?.update({ chatProgressStatus: ChatProgressStatus.chatEnded });
    } catch (error) {
      log.error('the abandoned record could not be marked ended', error);
    }
  }

  private _listenerQueueAttendance(): void {
    const chatRef = this._chatRef;
    if (chatRef === null || this.subscriptions.queue) return;
    this.subscriptions.queue = chatRef.child('queueAttendance').onValue(
      (snapshot) => this.onQueue(snapshot.value),
      (error) => this.reportFailure('the queue stream failed', error),
    );
  }

  private onQueue(queue: unknown): void {
    if (queue === null) return;
    const index = queueIndexOf(queue, this.callIdentifier);
    const line = new TavraChatMessage({ id: QUEUE_LINE_ID, message: `${QUEUE_LINE_TEXT}${index + 1}`, dataSend: nowSeconds(), isClient: false, type: MessageType.headerNoTime });
    const existing = this._messages.findIndex((message) => message.id === QUEUE_LINE_ID);
    if (existing < 0 && index >= 0 && !this.queueLineShown && !this.hasOperator) {
      // Shown once: a later value that still lists the user (before the operators' side drops a
      // served attendance) must not bring the line back.
      this.queueLineShown = true;
      this._statAwaitTime(index);
      this.endStarting();
      this.setMessages([...this._messages, line]);
      return;
    }
    if (existing >= 0) this.setMessages(this._messages.map((message, at) => (at === existing ? line : message)));
  }

  private _statAwaitTime(index: number): void {
    if (index !== 0) return;
    this.waitingTimer = setTimeout(() => {
      this.waitingTimer = null;
      const notice = new TavraChatMessage({ id: WAITING_NOTICE_ID, message: WAITING_NOTICE, dataSend: nowSeconds(), isClient: false, type: MessageType.text });
      const messages = [...this._messages];
      messages.splice(Math.max(0, messages.length - 1), 0, notice);
      this.setMessages(messages);
    }, this.timings.waitingNoticeMs);
  }

  /**
   * Follows the three keys of the record the chat reads, each on its own: a stream of the whole
   * record would carry every message again with each new one.
   */
  private _listenerAttendance(): void {
    const messagesRef = this._messagesRef;
    if (messagesRef === null || this.closed) return;
    const onError = (error: RealtimeDatabaseError) => this.reportFailure('the record stream failed', error);
    const stops = [
      messagesRef.child('hasOperator').onValue((snapshot) => {
        // A malformed value keeps what was known.
        if (typeof snapshot.value === 'boolean') runInAction(() => (this.hasOperator = snapshot.value as boolean));
        this.onRecordChange();
      }, onError),
      messagesRef.child('firstMessage').onValue((snapshot) => {
        if (snapshot.value !== null) runInAction(() => (this.hasFirstMessage = true));
        this.onRecordChange();
      }, onError),
      messagesRef.child('chatProgressStatus').onValue((snapshot) => {
        const status = chatProgressStatusOf(snapshot.value);
        if (status !== null) runInAction(() => (this.attendanceStatus = status));
        this.onRecordChange();
      }, onError),
    ];
    this.subscriptions.record = () => stops.forEach((stop) => stop());
  }

  private onRecordChange(): void {
    // The starting state ends as well when the operators' side moved on without the queue line.
    if (this.isStartingAttendance && (this.hasOperator || this.attendanceStatus >= ChatProgressStatus.chatInService)) this.endStarting();
    if (this.attendanceStatus === ChatProgressStatus.chatInService) this.cancelWaitingTimer();
  }

  /** The attendance is in the queue (or past it): leaving now asks for confirmation. */
  private endStarting(): void {
    this.cancelStartingTimer();
    if (!this.isStartingAttendance) return;
    runInAction(() => {
      this.isStartingAttendance = false;
      this.isAttendanceStarted = true;
    });
  }

  private _listenerLocation(): void {
    if (this.subscriptions.position || this.attendanceStatus === ChatProgressStatus.chatEnded || this.closed) return;
    this.lastReported = this.position;
    this.subscriptions.position = platform().geolocation.watchPosition(
      { highAccuracy: true, distanceFilter: POSITION_DISTANCE_M },
      (position) => {
        // One at a time, in order: the record first, then the backend log.
        this.positionWork = this.positionWork.then(() => this.reportPosition(position));
      },
      (error) => log.warning('position stream failed', error),
    );
  }

  private async reportPosition(position: GeoPosition): Promise<void> {
    if (this.lastReported !== null && distanceMetres(this.lastReported, position) < POSITION_DISTANCE_M) return;
    if (this.subscriptions.position === undefined || this._messagesRef === null) return;
    this.lastReported = { latitude: position.latitude, longitude: position.longitude };
    try {
      await this._messagesRef.update({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      log.warning('position not written to the record', error);
    }
    if (this.logAttendanceId === '') return;
    await TavraRequestUtils.load(() => this.provider.updateLogAttendance(this.logAttendanceId, position), {
      onError: (response) => log.warning('position not logged', response),
    }).catch((error: unknown) => log.warning('position not logged', error));
  }

  private stopPositions(): void {
    this.subscriptions.position?.();
    delete this.subscriptions.position;
  }

  /** A text of the user; the message comes back through the stream, as every message does. */
  async onSendText(text: string): Promise<void> {
    try {
      await this.writeMessage(text, ChatMessageType.text);
    } catch (error) {
      this.reportFailure('the text was not sent', error);
    }
  }

  onSendImageFile(file: File | null): Promise<void> {
    if (file === null) return Promise.resolve();
    return this.sendMedia(SENDING_IMAGE, ChatMessageType.image, async () => file);
  }

  onSendAudio(path: string): Promise<void> {
    return this.sendMedia(SENDING_AUDIO, ChatMessageType.audio, async () => {
      const blob = await platform().files.readFile(path);
      return new File([blob], baseName(path), { type: blob.type });
    });
  }

  private async sendMedia(text: string, type: number, file: () => Promise<File>): Promise<void> {
    runInAction(() => {
      this.isSendingFile = true;
      this.sendingText = text;
    });
    try {
      await TavraRequestUtils.load(
        async () => {
          const uploaded = await this.provider.uploadImage(await file());
          if (!uploaded.fileName) throw new TypeError('the upload answer carries no "fileName"');
          await this.writeMessage(uploaded.fileName, type);
        },
        {
          onFinally: () => {
            runInAction(() => (this.isSendingFile = false));
          },
        },
      );
    } catch (error) {
      this.reportFailure('the file was not sent', error);
    }
  }

  private async writeMessage(message: string, type: number): Promise<void> {
    const messagesRef = this._messagesRef;
    if (messagesRef === null) return;
    const node = await messagesRef.child('messages').push();
    await node.set(new ChatMessage({ dataSend: nowSeconds(), isClient: true, isOperator: false, isSystem: false, message, type }).toJson());
  }

  /** Ends the logged attendance with the backend, unless the operator already ended it. */
  async finishAttendance(): Promise<void> {
    if (this.attendanceStatus === ChatProgressStatus.chatEnded || this.logAttendanceId === '') return;
    await TavraRequestUtils.load(() => this.provider.finishAttendance(this.logAttendanceId)).catch((error: unknown) =>
      this.reportFailure('the attendance was not finished', error),
    );
  }

  /** Voice messages only once the operator has written, and never after the end. */
  get canSendAudio(): boolean {
    return this.hasFirstMessage && this.attendanceStatus !== ChatProgressStatus.chatEnded;
  }

  get isEnded(): boolean {
    return this.attendanceStatus === ChatProgressStatus.chatEnded;
  }

  private setMessages(messages: readonly TavraChatMessage[]): void {
    runInAction(() => (this._messages = messages));
  }

  private cancelWaitingTimer(): void {
    if (this.waitingTimer !== null) clearTimeout(this.waitingTimer);
    this.waitingTimer = null;
  }

  private cancelStartingTimer(): void {
    if (this.startingTimer !== null) clearTimeout(this.startingTimer);
    this.startingTimer = null;
  }

  /** A failure of the database or the device: the error bar says why, the developer log has the cause. */
  private reportFailure(what: string, error: unknown): void {
    log.error(what, error);
    if (!this.closed) TavraSnackbar.showErroSnackBar(attendanceFailureMessage(error));
  }
}
