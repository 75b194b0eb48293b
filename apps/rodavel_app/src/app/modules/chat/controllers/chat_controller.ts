import { makeAutoObservable, observableRef, reaction, runInAction, when, type IReactionDisposer } from 'mobx';
import { MessageType, TavraChatMessage, type MessageDelivery } from 'tavra_chat/index';
import type { Lifecycle } from 'tavra_commons/get/lifecycle';
import { Nav } from '../../../routes/nav';
import { userAgentOf } from 'tavra_commons/helpers/rest/custom_log_interceptor';
import { baseName } from 'tavra_commons/ports/files';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import type { DatabaseReference, DatabaseSnapshot, Unsubscribe } from 'tavra_commons/ports/realtime_database';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { attendanceFailureMessage, startFailureMessage } from '../../../core/attendance/attendance_database';
import { AttendanceSession, TYPING_FRESH_MS, type EndedBy } from '../../../core/attendance/attendance_session';
import { chatMessageMaxLength } from '../../../core/attendance/attendance_settings';
import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import type { ChatProvider } from '../../../data/providers/chat_provider';
import { ChatProgressStatus, TypeMessage } from '../../../models/chat/attendance_status';
import { BaseChatData, ServiceBy } from '../../../models/chat/base_chat_data';
import { ChatMessage, ChatMessageType } from '../../../models/chat/chat_message';
import type { OpenAttendance, PendingText } from '../../../models/chat/open_attendance';
import { Concession } from '../../../models/concession';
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

const log = getLogger('ChatController');

const nowSeconds = () => Math.floor(Date.now() / 1000);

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

export const CHAT_TIMINGS: ChatTimings = {
  greetingCheckMs: GREETING_CHECK_MS,
  waitingNoticeMs: WAITING_NOTICE_MS,
  startingTimeoutMs: STARTING_TIMEOUT_MS,
};

export const ENDED_LINE_ID = 'attendanceEnded';
/** The line that closes the conversation, by who ended it. */
export const ENDED_TEXTS: Record<EndedBy, string> = {
  operator: 'Atendimento encerrado pelo atendente.',
  user: 'Atendimento encerrado.',
  system: 'Atendimento encerrado: a conexão foi perdida.',
};
export const OFFLINE_BANNER = 'Sem conexão. Reconectando...';
export const REPLY_NOTICE_TITLE = 'Nova mensagem do atendente';
export const ENDED_SEND_REFUSED = 'O atendimento foi encerrado: a mensagem não foi enviada.';
export const LOCATION_REFUSED_NOTICE_ID = 'locationRefused';
export const LOCATION_REFUSED_NOTICE =
  'Sem a sua localização não é possível iniciar o atendimento. Permita o acesso à localização nas configurações do aparelho ou ligue para o número de emergência.';

/** Subscriptions, timers and one-shot flags: the controller's own, read by no view. */
type ChatBookkeeping =
  | 'subscriptions'
  | 'reactions'
  | 'failedUploads'
  | 'waitingTimer'
  | 'startingTimer'
  | 'typingTimer'
  | 'optionChosen'
  | 'queueLineShown'
  | 'waitingNoticeArmed'
  | 'earlyTexts'
  | 'closed';

/** A failed upload, kept so that its bubble can send it again. */
interface FailedUpload {
  type: number;
  file: File;
  text: string;
}

/**
 * One chat attendance, from the screen's opening to its close, over an `AttendanceSession` (the
 * database sign-in, the record, the log, the queue, presence, the position while served, the end and
 * the copy kept on the device): the greeting and options, the user's texts, photos and voice
 * messages with their delivery, and the states the user reads (offline, ended, location refused,
 * the operator typing, the busy notice).
 */
export class ChatController implements Lifecycle {
  readonly loggedUser = new LoggedUserMixin();
  readonly session: AttendanceSession;
  private _messages: readonly TavraChatMessage[] = [];
  /** Delivery of the user's messages by key; a key not here is at the server. */
  private _delivery: ReadonlyMap<string, MessageDelivery> = new Map();
  isLoading = false;
  isSendingFile = false;
  sendingText = 'Enviando...';
  isAttendanceStarted = false;
  isStartingAttendance = false;
  /** No concession is stored: the screen says so and offers the choice. */
  needsConcession = false;
  /** The location is refused: the conversation says so, the input bar stays off. */
  locationRefused = false;
  /** The operator's typing flag is fresh. */
  operatorTyping = false;
  /** The record is being read again after a reload. */
  isResuming = false;
  /** The page is hidden (another tab or app in front, the screen off). */
  inBackground = false;
  /** Replies that came while the page was hidden; the title shows them. */
  unreadReplies = 0;

  userAgent = '';

  private readonly subscriptions: { messages?: Unsubscribe; moved?: Unsubscribe } = {};
  private readonly reactions: IReactionDisposer[] = [];
  private readonly failedUploads = new Map<string, FailedUpload>();
  private waitingTimer: ReturnType<typeof setTimeout> | null = null;
  private startingTimer: ReturnType<typeof setTimeout> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private optionChosen = false;
  private queueLineShown = false;
  private waitingNoticeArmed = false;
  /** Texts typed before the record existed; sent once it does. */
  private readonly earlyTexts: string[] = [];
  private closed = false;

  constructor(
    readonly provider: ChatProvider,
    readonly home: HomeController | null = null,
    readonly timings: ChatTimings = CHAT_TIMINGS,
    resume?: OpenAttendance,
  ) {
    this.session = new AttendanceSession({
      kind: 'chat',
      serviceBy: ServiceBy.chat,
      backend: provider,
      loggerName: 'ChatController',
      resume: resume?.attendanceKind === 'chat' ? resume : undefined,
    });
    makeAutoObservable<ChatController, '_messages' | '_delivery' | 'messagesNode' | ChatBookkeeping>(this, {
      loggedUser: false,
      session: false,
      provider: false,
      home: false,
      timings: false,
      // Read once for the record, and set after an await.
      userAgent: false,
      _messages: observableRef,
      _delivery: observableRef,
      // Follow the session's identifier, which is not observable: a cached answer could go stale.
      callIdentifier: false,
      messagesNode: false,
      subscriptions: false,
      reactions: false,
      failedUploads: false,
      waitingTimer: false,
      startingTimer: false,
      typingTimer: false,
      optionChosen: false,
      queueLineShown: false,
      waitingNoticeArmed: false,
      earlyTexts: false,
      closed: false,
    });
  }

  get callIdentifier(): number {
    return this.session.callIdentifier;
  }

  get logAttendanceId(): string {
    return this.session.logId;
  }

  get attendanceStatus(): ChatProgressStatus {
    return this.session.status;
  }

  get hasOperator(): boolean {
    return this.session.hasOperator;
  }

  get hasFirstMessage(): boolean {
    return this.session.hasFirstMessage;
  }

  get concession(): Concession {
    return this.session.concession ?? new Concession();
  }

  get position(): GeoPosition | null {
    return this.session.position;
  }

  get environmentName(): string {
    return this.session.environmentName;
  }

  /** What the chat view shows, oldest first, each of the user's messages with its delivery. */
  get messages(): TavraChatMessage[] {
    const delivery = this._delivery;
    const shown = this._messages.map((message) => {
      if (!message.isClient || message.id === null) return message;
      const state = delivery.get(message.id) ?? 'sent';
      return state === message.delivery ? message : new TavraChatMessage({ ...message, delivery: state });
    });
    if (this.session.isEnded && this.session.recordRead) {
      shown.push(
        new TavraChatMessage({
          id: ENDED_LINE_ID,
          message: ENDED_TEXTS[this.session.endedBy ?? 'operator'],
          isClient: false,
          type: MessageType.headerNoTime,
        }),
      );
    }
    return shown;
  }

  /** The database link is down: the banner says so. */
  get isOffline(): boolean {
    return this.session.offline;
  }

  async onInit(): Promise<void> {
    // Someone else logged the identifier first: the messages are followed where the record went.
    this.subscriptions.moved = this.session.onRecordMoved(() => {
      this.subscriptions.messages?.();
      this.subscriptions.messages = undefined;
      if (!this.closed) this._listenMessages();
    });
    this.reactions.push(
      reaction(
        () => this.session.hasOperator,
        (hasOperator) => {
          if (!hasOperator) return;
          this.setMessages(this._messages.filter((message) => message.id !== QUEUE_LINE_ID));
          this.cancelWaitingTimer();
          if (!this.closed) this.session.watchPositions();
        },
      ),
      reaction(
        () => [this.session.hasOperator, this.session.status] as const,
        () => this.onRecordChange(),
      ),
      reaction(
        () => this.session.queuePosition,
        (position) => this.onQueue(position),
      ),
      reaction(
        () => this.session.operatorTypingAt,
        () => this.followTyping(),
      ),
    );
    void this.readUserAgent();
    try {
      await this.session.signIn();
    } catch (error) {
      // The user is told why before the screen closes.
      log.error('database sign-in failed', error);
      TavraSnackbar.showErroSnackBar(attendanceFailureMessage(error));
      Nav.close(this);
      return;
    }
    if (this.closed) return;
    if (this.session.resumed) await this.resume();
    else void this._getCurrentLocation();
  }

  onClose(): void {
    this.closed = true;
    this.subscriptions.messages?.();
    this.subscriptions.moved?.();
    this.session.close();
    for (const dispose of this.reactions) dispose();
    this.cancelWaitingTimer();
    this.cancelStartingTimer();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
  }

  private async readUserAgent(): Promise<void> {
    try {
      const { deviceInfo } = platform();
      this.userAgent = userAgentOf(await deviceInfo.describe(), await deviceInfo.packageInfo());
    } catch (error) {
      log.warning('user agent not read', error);
    }
  }

  /**
   * Back into the attendance kept on the device: the record says where it stands, the history comes
   * from its messages, texts not yet acknowledged are written again under their own keys, and the
   * queue, the options or the ended line follow from the status.
   */
  private async resume(): Promise<void> {
    runInAction(() => (this.isResuming = true));
    this.session.follow();
    await when(() => this.session.recordRead || this.closed);
    runInAction(() => (this.isResuming = false));
    if (this.closed) return;
    if (this.session.recordGone) {
      // Nothing to come back to (the database lost it): the log is finished and nothing is kept.
      await this.session.end('system');
      runInAction(() => (this.session.endedBy = 'system'));
      this.showEndedWithoutRecord();
      return;
    }
    this._listenMessages();
    for (const text of this.session.pendingTexts) void this.resendPending(text);
    const status = this.session.status;
    if (status <= ChatProgressStatus.chatNameEmail) {
      // Before an option: the options again (the greeting is in the history).
      this.offerOptions();
      return;
    }
    this.optionChosen = true;
    runInAction(() => (this.isAttendanceStarted = true));
    if (status === ChatProgressStatus.chatAttendance) this.session.followQueue();
  }

  /**
   * A text kept from before the reload: written again under its own key unless the server already
   * has it (its acknowledgement was lost with the page; the rules refuse writing a message twice).
   */
  private async resendPending(text: PendingText): Promise<void> {
    try {
      const arrived = await this.messagesNode?.child(text.key).get();
      if (arrived && arrived.value !== null) {
        await this.session.sendText(text.key, text.message, text.type, text.dataSend, async () => undefined);
        return;
      }
      await this.writeKeyed(text.key, text.message, text.type, text.dataSend);
    } catch (error) {
      this.reportFailure('a kept text was not sent again', error);
    }
  }

  private showEndedWithoutRecord(): void {
    this.setMessages([
      new TavraChatMessage({ id: ENDED_LINE_ID, message: ENDED_TEXTS.system, isClient: false, type: MessageType.headerNoTime }),
    ]);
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

  /** "Tentar novamente" after the location was refused: asks again, and starts when it is granted. */
  async retryLocation(): Promise<void> {
    await this._getCurrentLocation();
  }

  /** "Abrir configurações": the application's settings page of the system. */
  async openSettings(): Promise<void> {
    const opened = await platform().permissions.openAppSettings();
    if (!opened) TavraSnackbar.showErroSnackBar('Não foi possível abrir as configurações.');
  }

  private async _getCurrentLocation(): Promise<void> {
    const granted = await TavraPermission.isLocationPermissionGranted();
    if (this.closed) return;
    if (!granted) {
      runInAction(() => (this.locationRefused = true));
      if (!this._messages.some((message) => message.id === LOCATION_REFUSED_NOTICE_ID)) {
        this.setMessages([
          ...this._messages,
          new TavraChatMessage({
            id: LOCATION_REFUSED_NOTICE_ID,
            message: LOCATION_REFUSED_NOTICE,
            isClient: false,
            type: MessageType.header,
            dataSend: nowSeconds(),
          }),
        ]);
      }
      return;
    }
    runInAction(() => (this.locationRefused = false));
    this.setMessages(this._messages.filter((message) => message.id !== LOCATION_REFUSED_NOTICE_ID));
    const concession = Concession.fromCache();
    if (!concession?.id) {
      runInAction(() => (this.needsConcession = true));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const position = await platform().geolocation.getCurrentPosition();
      this.session.placeAt(concession, position);
      await this._createChat();
    } catch (error) {
      this.reportFailure('the chat could not start', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async _createChat(): Promise<void> {
    const position = this.session.position;
    if (position === null || this.session.record === null || this.closed) return;
    const profile = this.loggedUser.cachedProfile;
    const record = (callIdentifier: number) =>
      new BaseChatData({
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
    try {
      await this.session.createRecord(record);
    } catch (error) {
      this.reportFailure('the record was not written', error);
      return;
    }
    if (this.closed) return;
    this._listenMessages();
    await this._sendMessageBotMessage();
    for (const text of this.earlyTexts.splice(0)) void this.onSendText(text);
  }

  private get messagesNode(): DatabaseReference | null {
    return this.session.record?.child('messages') ?? null;
  }

  private _listenMessages(): void {
    const messagesNode = this.messagesNode;
    if (messagesNode === null || this.subscriptions.messages) return;
    this.subscriptions.messages = messagesNode.onChildAdded(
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
    if (index >= 0) {
      this.setMessages(this._messages.map((existing, at) => (at === index ? message : existing)));
    } else {
      // The option buttons stay last: history read back after a reload goes above them.
      const buttons = this._messages.findIndex((existing) => existing.type === MessageType.button);
      const at = buttons < 0 ? this._messages.length : buttons;
      this.setMessages([...this._messages.slice(0, at), message, ...this._messages.slice(at)]);
    }
    if (index < 0 && !message.isClient && message.type !== MessageType.header) this.onOperatorReply(message);
  }

  /**
   * The page went to the background or came back (the view follows the document's visibility).
   * Back in front, the replies count as read.
   */
  setInBackground(inBackground: boolean): void {
    runInAction(() => {
      this.inBackground = inBackground;
      if (!inBackground) this.unreadReplies = 0;
    });
  }

  /** A reply while the chat is not visible: counted for the title, and told by a notice that vibrates. */
  private onOperatorReply(message: TavraChatMessage): void {
    if (!this.inBackground || this.closed) return;
    runInAction(() => (this.unreadReplies += 1));
    const body =
      message.type === MessageType.image ? 'Foto' : message.type === MessageType.audio ? 'Mensagem de voz' : (message.message ?? '');
    void platform()
      .localNotifications.show({ title: REPLY_NOTICE_TITLE, body, tag: `chat-${this.callIdentifier}` })
      .catch((error: unknown) => log.warning('the reply notice was not shown', error));
  }

  /**
   * The greeting in the operator's name, written again when it has not come back within a second.
   * Both writes go to the same key, so a greeting whose first write was only slow shows once.
   */
  private async _sendMessageBotMessage(): Promise<void> {
    const messagesNode = this.messagesNode;
    if (messagesNode === null) return;
    const node = await messagesNode.push();
    const greeting = new ChatMessage({
      dataSend: nowSeconds(),
      isClient: false,
      isOperator: true,
      isSystem: false,
      message: GREETING,
      type: ChatMessageType.text,
    });
    await node.set(greeting.toJson());
    await new Promise((resolve) => setTimeout(resolve, this.timings.greetingCheckMs));
    if (this.closed) return;
    if (this._messages.length === 0) await node.set(greeting.toJson());
    this.offerOptions();
  }

  private offerOptions(): void {
    const now = nowSeconds();
    this.setMessages([
      ...this._messages.filter((message) => message.type !== MessageType.button),
      ...TypeMessage.values.map(
        (option) => new TavraChatMessage({ message: option.text, dataSend: now, isClient: false, type: MessageType.button }),
      ),
    ]);
  }

  /** An option was chosen: the option is sent, the attendance logged, and the queue followed. */
  async onMessageButtonPressed(text: string): Promise<void> {
    // One attendance per chat: a second tap before the buttons go starts nothing.
    if (this.optionChosen || this.session.record === null) return;
    this.optionChosen = true;
    // The attendance starts: replies may come while the user looks elsewhere, so the notices are asked for now.
    void platform()
      .localNotifications.requestPermission()
      .catch((error: unknown) => log.warning('the notice permission was not asked', error));
    const type = TypeMessage.getType(text);
    this.isStartingAttendance = true;
    this.startingTimer = setTimeout(() => this.endStarting(), this.timings.startingTimeoutMs);
    await this.onSendText(`Olá. ${text}`);
    this.setMessages(this._messages.filter((message) => message.type !== MessageType.button));
    runInAction(() => (this.isLoading = true));
    this.session.followQueue();
    try {
      await this.session.log({ type, frameworkCall: 0 }, { chatProgressStatus: ChatProgressStatus.chatAttendance, typeAttendance: type });
    } catch (error) {
      // The session has ended record and log; the screen says so and closes.
      log.error('the attendance could not be logged', error);
      if (!this.closed) {
        TavraSnackbar.showErroSnackBar(startFailureMessage(error, START_FAILED));
        Nav.close(this);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private onQueue(position: number): void {
    const index = position - 1;
    const line = new TavraChatMessage({
      id: QUEUE_LINE_ID,
      message: `${QUEUE_LINE_TEXT}${position}`,
      dataSend: nowSeconds(),
      isClient: false,
      type: MessageType.headerNoTime,
    });
    const existing = this._messages.findIndex((message) => message.id === QUEUE_LINE_ID);
    // First in line, now or later, and unserved: the busy notice once per attendance.
    if (index === 0 && !this.session.hasOperator) this._statAwaitTime();
    if (existing < 0 && index >= 0 && !this.queueLineShown && !this.session.hasOperator) {
      // Shown once: a later value that still lists the user (before the operators' side drops a
      // served attendance) must not bring the line back.
      this.queueLineShown = true;
      this.endStarting();
      this.setMessages([...this._messages, line]);
      return;
    }
    if (existing >= 0) this.setMessages(this._messages.map((message, at) => (at === existing ? line : message)));
  }

  private _statAwaitTime(): void {
    if (this.waitingNoticeArmed) return;
    this.waitingNoticeArmed = true;
    this.waitingTimer = setTimeout(() => {
      this.waitingTimer = null;
      if (this.session.hasOperator || this.session.status >= ChatProgressStatus.chatInService) return;
      const notice = new TavraChatMessage({
        id: WAITING_NOTICE_ID,
        message: WAITING_NOTICE,
        dataSend: nowSeconds(),
        isClient: false,
        type: MessageType.text,
      });
      const messages = [...this._messages];
      const queueLine = messages.findIndex((message) => message.id === QUEUE_LINE_ID);
      messages.splice(queueLine >= 0 ? queueLine : messages.length, 0, notice);
      this.setMessages(messages);
    }, this.timings.waitingNoticeMs);
  }

  private onRecordChange(): void {
    // The starting state ends as well when the operators' side moved on without the queue line.
    if (this.isStartingAttendance && (this.session.hasOperator || this.session.status >= ChatProgressStatus.chatInService))
      this.endStarting();
    if (this.session.status >= ChatProgressStatus.chatInService) this.cancelWaitingTimer();
  }

  /** The operator's flag, fresh for a few seconds; re-checked when it would go stale. */
  private followTyping(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    const typing = this.session.operatorTyping();
    runInAction(() => (this.operatorTyping = typing));
    const at = this.session.operatorTypingAt;
    if (typing && at !== null)
      this.typingTimer = setTimeout(() => this.followTyping(), Math.max(0, at + TYPING_FRESH_MS - Date.now()) + 10);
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

  /**
   * A text of the user under its own push key: kept with the open attendance until the server has
   * it, so a reload sends it again under the same key (once). It shows at once as waiting.
   */
  async onSendText(text: string): Promise<void> {
    if (this.session.finished || this.session.isEnded) {
      TavraSnackbar.showErroSnackBar(ENDED_SEND_REFUSED);
      return;
    }
    if (text.length > chatMessageMaxLength()) {
      TavraSnackbar.showErroSnackBar(`A mensagem pode ter no máximo ${chatMessageMaxLength()} caracteres.`);
      return;
    }
    if (this.messagesNode === null) {
      // Typed before the record exists: kept and sent once it does, never dropped.
      this.earlyTexts.push(text);
      return;
    }
    try {
      const node = await this.messagesNode.push();
      if (node.key === null) return;
      await this.writeKeyed(node.key, text, ChatMessageType.text, nowSeconds());
    } catch (error) {
      this.reportFailure('the text was not sent', error);
    }
  }

  private async writeKeyed(key: string, message: string, type: number, dataSend: number): Promise<void> {
    const messagesNode = this.messagesNode;
    if (messagesNode === null) return;
    this.setDelivery(key, 'pending');
    const value = new ChatMessage({ dataSend, isClient: true, isOperator: false, isSystem: false, message, type }).toJson();
    try {
      await this.session.sendText(key, message, type, dataSend, () => messagesNode.child(key).set(value));
      this.setDelivery(key, null);
    } catch (error) {
      this.setDelivery(key, 'failed');
      throw error;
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

  /** "Tentar novamente" on a failed upload's bubble. */
  async retryUpload(id: string): Promise<void> {
    const failed = this.failedUploads.get(id);
    if (!failed) return;
    this.failedUploads.delete(id);
    this.setMessages(this._messages.filter((message) => message.id !== id));
    this.setDelivery(id, null);
    await this.sendMedia(failed.text, failed.type, async () => failed.file);
  }

  private async sendMedia(text: string, type: number, file: () => Promise<File>): Promise<void> {
    if (this.session.finished || this.session.isEnded) return;
    runInAction(() => {
      this.isSendingFile = true;
      this.sendingText = text;
    });
    let chosen: File | null = null;
    try {
      chosen = await file();
      const uploaded = await this.provider.uploadImage(chosen);
      if (!uploaded.fileName) throw new TypeError('the upload answer carries no "fileName"');
      const node = await this.messagesNode?.push();
      if (node?.key) await this.writeKeyed(node.key, uploaded.fileName, type, nowSeconds());
    } catch (error) {
      log.error('the file was not sent', error);
      if (chosen !== null) this.keepFailedUpload(chosen, type, text);
      if (!this.closed) TavraSnackbar.showErroSnackBar(uploadFailureMessage(error));
    } finally {
      runInAction(() => (this.isSendingFile = false));
    }
  }

  /** A failed upload stays in the conversation as a failed bubble, with its retry. */
  private keepFailedUpload(file: File, type: number, text: string): void {
    const id = `upload-${Date.now()}-${this.failedUploads.size}`;
    this.failedUploads.set(id, { file, type, text });
    const mediaType = type === ChatMessageType.audio ? MessageType.audio : MessageType.image;
    this.setMessages([
      ...this._messages,
      new TavraChatMessage({ id, message: file.name, isClient: true, type: mediaType, mediaUrl: null, dataSend: nowSeconds() }),
    ]);
    this.setDelivery(id, 'failed');
  }

  /**
   * The user leaves ("Encerrar" or the close cross before an option): the session ends record and
   * log once and forgets the kept attendance.
   */
  async finishAttendance(): Promise<void> {
    const accepted = await this.session.end('user');
    if (!accepted && !this.closed) TavraSnackbar.showErroSnackBar('Não foi possível encerrar o atendimento. Tente novamente.');
  }

  /** Voice messages only once the operator has written, and never after the end or while input is off. */
  get canSendAudio(): boolean {
    return this.session.hasFirstMessage && this.isInputEnabled;
  }

  /** The input bar works: the attendance runs (not ended, the location given, a concession chosen). */
  get isInputEnabled(): boolean {
    return !this.session.isEnded && !this.session.finished && !this.locationRefused && !this.needsConcession && !this.isResuming;
  }

  get isEnded(): boolean {
    return this.session.isEnded;
  }

  private setMessages(messages: readonly TavraChatMessage[]): void {
    runInAction(() => (this._messages = messages));
  }

  private setDelivery(key: string, state: MessageDelivery | null): void {
    runInAction(() => {
      const next = new Map(this._delivery);
      if (state === null) next.delete(key);
      else next.set(key, state);
      this._delivery = next;
    });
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

/** The upload's own message when the backend gave one, the database's otherwise. */
function uploadFailureMessage(error: unknown): string {
  const failure = TavraResponse.fromActionFailure(error);
  return failure?.message ?? attendanceFailureMessage(error);
}
