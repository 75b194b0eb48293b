import { MediaConnection, Peer } from 'peerjs';
import { LocalRtcEngine } from 'tavra_commons/ports/local_services/local_rtc_engine';
import { callDetails, type CallDetails } from './api';
import { endAttendance, followRecord, Status, takeAttendance, type Attendance } from './attendance';
import type { DeskContext } from './desk_context';
import { el } from './dom';

/** One running call of the console, whatever carries it. */
interface ConsoleCall {
  setMuted(muted: boolean): void;
  hangUp(): void;
  /** The record names another peer id for the phone (its page came back after a reload). */
  peerChanged?(clientPeerId: string): void;
}

const CALLING = 'Chamando...';
const IN_CALL = 'Em chamada.';
/**
 * How long a peer call whose connection went may wait for the phone to come back (a reload: the
 * same peer id registered again, or a new one the record names) before the attendance ends.
 */
export const PEER_RECALL_GRACE_MS = 20_000;
/** While it waits, how long after the server said the phone is not there it is called again. */
export const PEER_RECALL_RETRY_MS = 1_000;

function playInto(element: HTMLMediaElement, stream: MediaStream): void {
  element.srcObject = stream;
  void element.play().catch(() => undefined);
}

/**
 * Calls the phone's peer id with the real PeerJS client, as the attendance console does in service.
 * A connection that goes is not yet the end: the phone is called again, and once more each time the
 * server says it is not there, until it answers (a page that came back registers under its kept id;
 * a new id the record names is called there); past the grace the attendance ends.
 */
function peerCall(
  details: CallDetails,
  peerId: string,
  clientPeerId: string,
  local: MediaStream,
  remote: HTMLVideoElement,
  report: (text: string) => void,
  onRemoteEnd: () => void,
): ConsoleCall {
  const { host, port, key, secure } = details.peer;
  // The id the record names as the operator's: the phone answers offers from it alone.
  const peer = new Peer(peerId, { host, port, path: '/', key, secure, config: { iceServers: [] }, debug: 0 });
  let target = clientPeerId;
  let call: MediaConnection | null = null;
  let grace: ReturnType<typeof setTimeout> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const waitNoMore = () => {
    if (grace) clearTimeout(grace);
    if (retry) clearTimeout(retry);
    grace = retry = null;
  };
  const place = () => {
    const current = peer.call(target, local);
    call = current;
    current.on('stream', (stream) => {
      if (call !== current) return;
      waitNoMore();
      playInto(remote, stream);
    });
    current.on('close', () => {
      if (call !== current) return;
      call = null;
      report('A conexão com o usuário caiu. Aguardando o retorno...');
      grace ??= setTimeout(onRemoteEnd, PEER_RECALL_GRACE_MS);
      // On a later turn: the client forgets the peer's connections right after this close, and
      // would forget the new one with them.
      callAgain(0);
    });
    current.on('error', () => report('A chamada falhou.'));
  };
  const callAgain = (afterMs: number) => {
    if (retry) clearTimeout(retry);
    retry = setTimeout(() => {
      retry = null;
      if (peer.destroyed || !peer.open || grace === null) return;
      // An offer the server could not deliver is dropped here before the next one goes.
      const stale = call;
      call = null;
      stale?.close();
      place();
    }, afterMs);
  };
  peer.on('open', place);
  peer.on('error', (error) => {
    report(error.type === 'peer-unavailable' ? 'O telefone não está conectado para a chamada.' : 'Falha na sinalização da chamada.');
    // Waiting for the phone to come back: it is called again until it is there or the grace ends.
    if (error.type === 'peer-unavailable' && grace !== null) callAgain(PEER_RECALL_RETRY_MS);
  });
  return {
    setMuted: (muted) => local.getAudioTracks().forEach((track) => (track.enabled = !muted)),
    hangUp: () => {
      waitNoMore();
      const current = call;
      call = null;
      current?.close();
      peer.destroy();
    },
    peerChanged: (clientPeerId) => {
      if (clientPeerId === target) return;
      target = clientPeerId;
      const previous = call;
      call = null;
      previous?.close();
      report(CALLING);
      if (peer.open) place();
    },
  };
}

/**
 * Joins the call's channel of the local RTC engine with the console's own grant. The user is gone
 * when the engine says so (he left, or his media path failed or stayed down past its grace), not
 * when only a relay link dropped: the call ends with the last user gone.
 */
function channelCall(
  details: CallDetails,
  video: boolean,
  remote: HTMLVideoElement,
  report: (text: string) => void,
  onRemoteEnd: () => void,
): ConsoleCall {
  const grant = details.grant;
  if (!grant) throw new Error('The services gave no grant for the channel.');
  const engine = new LocalRtcEngine({ relayUrl: new URL('/_rtc/channel', location.href).href.replace(/^http/, 'ws'), iceServers: [] });
  const remoteTracks: MediaStreamTrack[] = [];
  const present = new Set<number>();
  let heard = false;
  engine.setEventHandler({
    onRemoteVideo: (_uid, track) => {
      if (!track) return;
      remoteTracks.push(track as MediaStreamTrack);
      playInto(remote, new MediaStream(remoteTracks));
    },
    onUserJoined: (uid) => present.add(uid),
    onFirstRemoteAudioFrame: () => {
      heard = true;
      report(IN_CALL);
    },
    onUserOffline: (uid) => {
      present.delete(uid);
      if (present.size === 0) onRemoteEnd();
    },
    onConnectionLost: () => report('Reconectando ao canal da chamada...'),
    onRejoinChannelSuccess: () => report(heard ? IN_CALL : CALLING),
    onError: (code) => {
      if (!code.startsWith('connection-lost')) report(`Falha no canal da chamada (${code}).`);
    },
  });
  void (async () => {
    if (video) await engine.enableVideo();
    else await engine.enableAudio();
    await engine.joinChannel(grant.token, grant.channel, null, Number(grant.uid));
  })().catch((error: unknown) => report(error instanceof Error ? error.message : 'Não foi possível entrar no canal.'));
  return {
    setMuted: (muted) => void engine.muteLocalAudioStream(muted),
    hangUp: () => void engine.destroy(),
  };
}

/**
 * A voice or video call taken in the console: the attendance is marked as served, the phone is
 * called (peer calls) or the call's channel joined (the RTC service), the user is heard and, in a
 * video call, seen; "Encerrar" ends the attendance and the call.
 */
export async function takeCall(attendance: Attendance, desk: DeskContext, video: boolean): Promise<void> {
  const { record } = attendance;
  if (!record.logAttendanceId) throw new Error('O atendimento ainda não foi registrado. Tente de novo em instantes.');
  const details = await callDetails(record.logAttendanceId, attendance.callIdentifier);
  if (details.frameworkCall === 1 && !record.clientPeerId) throw new Error('O telefone não informou como ser chamado.');
  // An id of its own, written into the record by the take: the phone answers only this peer. (Without
  // an id the client would also first ask the server for one over HTTP.)
  const peerId = `console-${crypto.randomUUID()}`;
  await takeAttendance(desk.database, attendance, { uid: desk.operatorUid, ...(details.frameworkCall === 1 ? { peerId } : {}) });

  const status = el('p', { className: 'panel__status', attrs: { role: 'status' } });
  const report = (text: string) => (status.textContent = text);
  const remote = el('video', {
    className: 'call-panel__remote',
    attrs: { autoplay: '', playsinline: '', 'aria-label': 'Vídeo do usuário' },
  });
  const mute = el('button', { attrs: { type: 'button', 'aria-pressed': 'false' } }, 'Silenciar microfone');
  const finish = el('button', { className: 'danger', attrs: { type: 'button' } }, 'Encerrar');
  const kind = video ? 'Chamada de vídeo' : 'Chamada de voz';
  const technology = details.frameworkCall === 0 ? 'serviço de chamadas' : 'conexão direta';
  const panel = el(
    'section',
    { className: 'panel call-panel', attrs: { 'aria-label': `${kind} ${attendance.callIdentifier}` } },
    el('h2', { className: 'panel__title' }, kind),
    el('p', { className: 'panel__meta' }, `${attendance.concession.name} · ${technology}`),
    remote,
    status,
    el('div', { className: 'panel__actions' }, mute, finish),
  );
  desk.show(panel);

  let closed = false;
  let local: MediaStream;
  try {
    local = await navigator.mediaDevices.getUserMedia({ audio: true, video });
  } catch {
    report('Não foi possível abrir o microfone ou a câmera do console.');
    await endAttendance(desk.database, attendance);
    return;
  }
  report(CALLING);
  // The user's red button reaches the console as the call going away: the attendance ends with it.
  const onRemoteEnd = () => {
    if (closed) return;
    void endAttendance(desk.database, attendance).finally(close);
  };
  const call =
    details.frameworkCall === 0
      ? channelCall(details, video, remote, report, onRemoteEnd)
      : peerCall(details, peerId, record.clientPeerId ?? '', local, remote, report, onRemoteEnd);
  if (details.frameworkCall === 0) local.getTracks().forEach((track) => track.stop());
  remote.addEventListener('playing', () => report(IN_CALL));

  let muted = false;
  mute.addEventListener('click', () => {
    muted = !muted;
    call.setMuted(muted);
    mute.setAttribute('aria-pressed', String(muted));
  });
  const close = () => {
    if (closed) return;
    closed = true;
    call.hangUp();
    local.getTracks().forEach((track) => track.stop());
    stopFollowing();
    panel.remove();
  };
  // The user's red button ends the attendance on the phone's side: the panel goes with it. A phone
  // that came back under a new peer id is called there.
  const stopFollowing = followRecord(desk.database, attendance, (current) => {
    if (current.chatProgressStatus === Status.ended) close();
    else if (current.clientPeerId) call.peerChanged?.(current.clientPeerId);
  });
  finish.addEventListener('click', () => {
    finish.disabled = true;
    void endAttendance(desk.database, attendance).finally(close);
  });
}
