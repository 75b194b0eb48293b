/*
 * Runs the operator's side of one chat attendance: it builds a panel element and binds it to the
 * attendance's record in the Firebase database. Outgoing text, photos and voice go through one
 * write step, and files are uploaded first so that the message can carry their address. The list
 * is filled only from the messages stream, so the operator's own messages come back through it
 * too. Separate streams follow position, status and presence; once the status is ended, the
 * controls are disabled and the streams stopped, while the panel stays until it is closed.
 */
import { onChildAdded, onValue, push, serverTimestamp, set, update } from 'firebase/database';
import { upload } from './api';
import { callerLabel, callerName, endAttendance, OPTIONS, recordRef, Status, type Attendance, type AttendanceRecord } from './attendance';
import type { DeskContext } from './desk_context';
import { el, webAddress } from './dom';
import { VoiceRecorder } from './voice_recorder';

/** While the field has text, the typing flag is written this often (the phone counts it fresh for 5 s). */
const TYPING_EVERY_MS = 2_000;
export const USER_LEFT_TEXT = 'Usuário saiu do atendimento';

/** Kinds of message ("type"). */
const MessageKind = { text: 0, image: 1, audio: 2 } as const;

interface StoredMessage {
  dataSend?: number;
  isClient?: boolean;
  isOperator?: boolean;
  isSystem?: boolean;
  message?: string;
  type?: number;
}

/**
 * Takes seconds since 1970, not milliseconds, and gives hour and minute in the browser's time
 * zone. Without a number the result is an empty string; 0 still counts as a time.
 */
function time(seconds: number | undefined): string {
  if (typeof seconds !== 'number') return '';
  return new Date(seconds * 1000).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

/**
 * An image or audio message whose content is not an http or https address falls through to the
 * paragraph, so it is shown as text and nothing is loaded. An unknown type ends there too.
 */
function messageBody(message: StoredMessage): HTMLElement {
  const address = webAddress(message.message);
  if (message.type === MessageKind.image && address) {
    return el(
      'a',
      { attrs: { href: address, target: '_blank', rel: 'noopener' } },
      el('img', { className: 'message__image', attrs: { src: address, alt: 'Foto enviada' } }),
    );
  }
  if (message.type === MessageKind.audio && address) {
    return el('audio', { attrs: { controls: '', preload: 'metadata', src: address, 'aria-label': 'Mensagem de voz' } });
  }
  return el('p', { className: 'message__text' }, message.message ?? '');
}

/**
 * Both coordinates must be numbers; 0 is a valid one, hence the type test. Five decimals are kept:
 * -23.5505199 reads -23.55052.
 */
function positionText(record: AttendanceRecord): string {
  if (typeof record.latitude !== 'number' || typeof record.longitude !== 'number') return 'Posição do usuário: desconhecida';
  return `Posição do usuário: ${record.latitude.toFixed(5)}, ${record.longitude.toFixed(5)}`;
}

/** The conversation with one chat user: messages both ways, photos, voice, the user's position, the end. */
export function openChatPanel(attendance: Attendance, desk: DeskContext): HTMLElement {
  const { database } = desk;
  const messagesRef = recordRef(database, attendance, 'messages');
  const shown = new Set<string>();
  let hasWritten = false;
  let endedHere = false;

  const title = el('h2', { className: 'panel__title' }, callerLabel(attendance));
  const option = el(
    'p',
    { className: 'panel__meta' },
    `${attendance.concession.name} · ${OPTIONS[attendance.record.typeAttendance ?? -1] ?? 'chat'}`,
  );
  const position = el('p', { className: 'panel__position', attrs: { 'aria-live': 'polite' } }, positionText(attendance.record));
  const status = el('p', { className: 'panel__status', attrs: { role: 'status' } });
  const list = el('ol', { className: 'panel__messages', attrs: { 'aria-label': 'Mensagens' } });
  const presence = el('p', { className: 'panel__presence', attrs: { role: 'status' } });
  const field = el('input', {
    attrs: { id: `mensagem-${attendance.callIdentifier}`, type: 'text', autocomplete: 'off', maxlength: String(desk.messageMaxLength) },
  });
  // Nothing to send while the field is empty: the button looks and is disabled.
  const send = el('button', { attrs: { type: 'submit', disabled: '' } }, 'Enviar');
  // A photo, or a voice message kept as a file (a phone's AMR recording, for one).
  const photo = el('input', {
    className: 'visually-hidden',
    attrs: { id: `foto-${attendance.callIdentifier}`, type: 'file', accept: 'image/*,audio/*,.3gp,.amr' },
  });
  const voice = el('button', { attrs: { type: 'button' } }, 'Gravar áudio');
  const finish = el('button', { className: 'danger', attrs: { type: 'button' } }, 'Encerrar');
  const photoButton = el('label', { className: 'button', attrs: { for: photo.id } }, 'Enviar foto ou áudio');
  const controls = [field, send, photo, voice, finish];

  // The operator's typing, for the phone's indicator: written at once and every 2 s while the field has text.
  let typingTimer: ReturnType<typeof setInterval> | null = null;
  // Null removes the key in this database. Failures are reported here, so callers can drop the
  // promise.
  const writeTyping = (typing: boolean) =>
    update(recordRef(database, attendance), { operatorTypingAt: typing ? serverTimestamp() : null }).catch((error: unknown) =>
      desk.report(error instanceof Error ? error.message : String(error)),
    );
  const followTyping = () => {
    const hasText = field.value.trim() !== '' && !field.disabled;
    send.disabled = !hasText;
    // The timer doubles as the typing state: only the change from empty to filled starts it and
    // only the change back stops it, so keystrokes in between write nothing themselves. Spaces
    // alone count as empty.
    if (hasText && typingTimer === null) {
      void writeTyping(true);
      typingTimer = setInterval(() => void writeTyping(true), TYPING_EVERY_MS);
    } else if (!hasText && typingTimer !== null) {
      clearInterval(typingTimer);
      typingTimer = null;
      void writeTyping(false);
    }
  };
  field.addEventListener('input', followTyping);
  const recorder = new VoiceRecorder();

  const write = async (message: string, type: number) => {
    // Whole seconds, as time() expects: 1700000000900 ms is stored as 1700000000.
    const dataSend = Math.floor(Date.now() / 1000);
    // The key is made locally and sorts by creation time, which keeps the list in sending order;
    // nothing is stored until set runs.
    const node = push(messagesRef);
    await set(node, { dataSend, isClient: false, isOperator: true, isSystem: false, message, type });
    // The phone offers voice messages once the operator has written.
    if (!hasWritten) {
      hasWritten = true;
      await update(recordRef(database, attendance), { firstMessage: dataSend });
    }
  };
  // Turns async work into an event listener whose rejection ends up in the desk's report instead
  // of going unhandled.
  const guarded = (work: () => Promise<void>) => () => {
    work().catch((error: unknown) => desk.report(error instanceof Error ? error.message : String(error)));
  };

  const form = el('form', { className: 'panel__form' }, el('label', { attrs: { for: field.id } }, 'Mensagem'), field, send);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = field.value.trim();
    if (text === '') return;
    field.value = '';
    // Clearing the field from code fires no input event, so the typing flag and the send button
    // are brought up to date by hand.
    followTyping();
    guarded(() => write(text.slice(0, desk.messageMaxLength), MessageKind.text))();
  });
  photo.addEventListener(
    'change',
    guarded(async () => {
      const file = photo.files?.[0];
      // Emptied so that choosing the same file again fires another change event; the File taken
      // above stays usable.
      photo.value = '';
      if (!file) return;
      // Whatever is not declared an image goes as audio, including a file whose type the browser
      // leaves empty.
      const kind = file.type.startsWith('image/') ? MessageKind.image : MessageKind.audio;
      status.textContent = kind === MessageKind.image ? 'Enviando foto...' : 'Enviando áudio...';
      try {
        await write(await upload(file, file.name), kind);
      } finally {
        status.textContent = '';
      }
    }),
  );
  voice.addEventListener(
    'click',
    guarded(async () => {
      // One button for both steps: the first click starts, the next stops and sends. The label
      // changes only after start has succeeded, so a refused microphone leaves it as it was.
      if (!recorder.recording) {
        await recorder.start();
        voice.textContent = 'Parar e enviar áudio';
        status.textContent = 'Gravando áudio...';
        return;
      }
      voice.textContent = 'Gravar áudio';
      status.textContent = 'Enviando áudio...';
      try {
        const { blob, name } = await recorder.stop();
        await write(await upload(blob, name), MessageKind.audio);
      } finally {
        status.textContent = '';
      }
    }),
  );
  finish.addEventListener(
    'click',
    guarded(async () => {
      // Set before the wait, because the status stream can call end() before endAttendance
      // resolves, and end() picks its text by this flag.
      endedHere = true;
      await endAttendance(database, attendance);
    }),
  );

  const panel = el(
    'section',
    { className: 'panel', attrs: { 'aria-label': `Atendimento de ${callerName(attendance)}` } },
    title,
    option,
    position,
    presence,
    list,
    status,
    form,
    el('div', { className: 'panel__actions' }, photoButton, photo, voice, finish),
  );

  const stopMessages = onChildAdded(messagesRef, (snapshot) => {
    const key = snapshot.key;
    if (key === null || shown.has(key)) return;
    shown.add(key);
    const message = (snapshot.val() ?? {}) as StoredMessage;
    // The system flag wins over the client flag; a message with neither counts as the operator's.
    const side = message.isSystem ? 'system' : message.isClient ? 'client' : 'operator';
    list.append(
      el(
        'li',
        { className: `message message--${side}` },
        messageBody(message),
        el('span', { className: 'message__time' }, time(message.dataSend)),
      ),
    );
    list.scrollTop = list.scrollHeight;
  });
  // The record's keys the panel shows, each followed on its own: a stream of the whole record would
  // carry every message again with each new one.
  let ended = false;
  // A copy, so that the values streamed in here do not change the attendance's own record.
  const followed: AttendanceRecord = { ...attendance.record };
  const follow = (key: 'latitude' | 'longitude' | 'chatProgressStatus') =>
    onValue(recordRef(database, attendance, key), (snapshot) => {
      const value: unknown = snapshot.val();
      // A removed key arrives as null and leaves the last known value in place.
      if (typeof value === 'number') followed[key] = value;
      position.textContent = positionText(followed);
      if (followed.chatProgressStatus === Status.ended && !ended) end();
    });
  // The phone's presence: the database writes "clientOnline" false when its connection goes away.
  const stopPresence = onValue(recordRef(database, attendance, 'clientOnline'), (snapshot) => {
    // Only an explicit false counts: an absent key arrives as null and shows nothing.
    presence.textContent = snapshot.val() === false && !ended ? USER_LEFT_TEXT : '';
  });
  const stops = [follow('latitude'), follow('longitude'), follow('chatProgressStatus'), stopPresence];
  function end(): void {
    ended = true;
    status.textContent = endedHere ? 'Atendimento encerrado.' : 'O usuário encerrou o atendimento.';
    presence.textContent = '';
    for (const control of controls) control.disabled = true;
    // A label has no disabled state, so its look and its ARIA state are set apart from the file
    // input's.
    photoButton.classList.add('button--disabled');
    photoButton.setAttribute('aria-disabled', 'true');
    if (typingTimer !== null) clearInterval(typingTimer);
    typingTimer = null;
    // A stream may answer before its handle has been returned.
    queueMicrotask(() => [stopMessages, ...stops].forEach((stop) => stop()));
    panel.append(el('button', { attrs: { type: 'button' }, on: { click: () => panel.remove() } }, 'Fechar'));
  }
  return panel;
}
