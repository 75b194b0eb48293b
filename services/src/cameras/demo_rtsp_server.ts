import type { ChildProcess } from 'node:child_process';
import { rtspDescribeStatus, freeTcpPort, freeUdpRange, waitFor } from './rtsp_probe';
import { exited, spawnChild, stopChild, tailOf } from './processes';
import type { RtspOrigin } from './settings';

/** What the gateway asks of a place streams come from: that a camera be broadcasting while pulled. */
export interface StreamSources {
  acquire(code: string): Promise<void>;
  release(code: string): void;
}

export interface DemoRtspServer extends StreamSources {
  origin: RtspOrigin;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const PATH = '/cameras/{camera}';
// Each published camera takes two RTP ports and each viewer two more; this leaves room for many.
const RTP_PORTS = 400;
const RELEASE_GRACE_MS = 10_000;

// Debian's RTSP::Server resets its RTP ports to this package variable whenever it has no mounts
// left, so the variable is set along with the option, or a restarted source would collide with
// another instance's ports.
const LAUNCHER = `
use strict; use warnings; use AnyEvent; use RTSP::Server;
my $start = shift @ARGV;
$RTSP::Server::RTP_START_PORT = $start;
my $server = RTSP::Server->new_with_options(rtp_start_port => $start);
$server->listen;
my $done = AnyEvent->condvar;
$SIG{TERM} = $SIG{INT} = sub { $done->send };
$done->recv;
`;

const PATTERNS = ['testsrc2', 'testsrc'];

function pattern(code: string): string {
  const digits = Number(code.replace(/\D/g, '')) || 0;
  return `${PATTERNS[digits % PATTERNS.length] ?? 'testsrc2'}=size=640x360:rate=10`;
}

interface Publisher {
  child: ChildProcess;
  users: number;
  ready: Promise<void>;
  stopTimer: NodeJS.Timeout | null;
}

/**
 * The demonstration's camera server: Debian's RTSP::Server (rtsp-server-perl) on loopback, with an
 * ffmpeg test pattern published to it for each camera while the gateway pulls that camera.
 * Sources publish over UDP: this server does not take RTP interleaved in the RTSP connection.
 */
export async function startDemoRtspServer(options: {
  ffmpegPath: string;
  perlPath?: string;
  readyTimeoutMs?: number;
}): Promise<DemoRtspServer> {
  const readyTimeoutMs = options.readyTimeoutMs ?? 8_000;
  const clientPort = await freeTcpPort(HOST);
  const sourcePort = await freeTcpPort(HOST);
  const rtpStart = await freeUdpRange(RTP_PORTS, HOST);
  const server = spawnChild(options.perlPath ?? 'perl', [
    '-e',
    LAUNCHER,
    String(rtpStart),
    '--clientport',
    String(clientPort),
    '--serverport',
    String(sourcePort),
    '--client_listen_address',
    HOST,
    '--source_listen_address',
    HOST,
    '--loglevel',
    '1',
  ]);
  const serverTail = tailOf(server);
  const up = await waitFor(
    async () => server.exitCode === null && (await rtspDescribeStatus(HOST, clientPort, '/')) !== null,
    readyTimeoutMs,
  );
  if (!up) {
    await stopChild(server);
    throw new Error(`the demonstration RTSP server did not start: ${serverTail()}`);
  }

  const publishers = new Map<string, Publisher>();
  const path = (code: string) => PATH.replace('{camera}', encodeURIComponent(code));

  const publish = (code: string): Publisher => {
    const child = spawnChild(options.ffmpegPath, [
      '-hide_banner',
      '-nostdin',
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      pattern(code),
      // One thread and ten frames a second: many cameras may be watched at once on a shared machine.
      '-c:v',
      'libx264',
      '-threads',
      '1',
      '-preset',
      'ultrafast',
      '-tune',
      'zerolatency',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '10',
      '-b:v',
      '500k',
      '-f',
      'rtsp',
      '-rtsp_transport',
      'udp',
      `rtsp://${HOST}:${sourcePort}${path(code)}`,
    ]);
    const tail = tailOf(child);
    const publisher: Publisher = { child, users: 0, stopTimer: null, ready: Promise.resolve() };
    publisher.ready = (async () => {
      const mounted = await waitFor(
        async () => child.exitCode === null && (await rtspDescribeStatus(HOST, clientPort, path(code))) === 200,
        readyTimeoutMs,
      );
      if (!mounted) {
        await stopChild(child);
        throw new Error(`the test pattern of ${code} was not published: ${tail()}`);
      }
    })();
    void exited(child).then(() => {
      if (publishers.get(code) === publisher) publishers.delete(code);
    });
    return publisher;
  };

  return {
    origin: { host: HOST, port: clientPort, user: null, password: null, path: PATH },
    async acquire(code) {
      let publisher = publishers.get(code);
      if (!publisher) {
        publisher = publish(code);
        publishers.set(code, publisher);
      }
      publisher.users++;
      if (publisher.stopTimer !== null) clearTimeout(publisher.stopTimer);
      publisher.stopTimer = null;
      try {
        await publisher.ready;
      } catch (error) {
        publisher.users--;
        throw error;
      }
    },
    release(code) {
      const publisher = publishers.get(code);
      if (!publisher) return;
      publisher.users = Math.max(0, publisher.users - 1);
      if (publisher.users > 0 || publisher.stopTimer !== null) return;
      // A picture followed by the stream of the same camera should not restart the encoder.
      publisher.stopTimer = setTimeout(() => {
        publishers.delete(code);
        void stopChild(publisher.child);
      }, RELEASE_GRACE_MS);
      publisher.stopTimer.unref();
    },
    async close() {
      const all = [...publishers.values()];
      publishers.clear();
      for (const publisher of all) if (publisher.stopTimer !== null) clearTimeout(publisher.stopTimer);
      await Promise.all(all.map((publisher) => stopChild(publisher.child)));
      await stopChild(server);
    },
  };
}
