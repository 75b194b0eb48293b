import { createSocket } from 'node:dgram';
import { connect, createServer } from 'node:net';

/** The status an RTSP server answers a DESCRIBE of a path with (404 before a source publishes it). */
export function rtspDescribeStatus(host: string, port: number, path: string, timeoutMs = 1_000): Promise<number | null> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    let answer = '';
    const finish = (status: number | null) => {
      socket.destroy();
      resolve(status);
    };
    socket.setTimeout(timeoutMs, () => finish(null));
    socket.on('error', () => finish(null));
    socket.on('connect', () => {
      socket.write(`DESCRIBE rtsp://${host}:${port}${path} RTSP/1.0\r\nCSeq: 1\r\nAccept: application/sdp\r\n\r\n`);
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      const status = /^RTSP\/1\.0 (\d{3})/.exec(answer);
      if (status?.[1]) finish(Number(status[1]));
      else if (answer.includes('\r\n')) finish(null);
    });
  });
}

export function freeTcpPort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function udpPortFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => {
      socket.close();
      resolve(false);
    });
    socket.bind(port, host, () => socket.close(() => resolve(true)));
  });
}

/**
 * An even UDP port with `count` free ports from it, for a server that hands out RTP ports
 * upwards from a start it is given. Several instances (parallel tests) each take their own range.
 */
export async function freeUdpRange(count: number, host = '127.0.0.1'): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const start = 30_000 + 2 * Math.floor(Math.random() * 14_000);
    let free = true;
    for (let port = start; port < start + count && free; port++) free = await udpPortFree(port, host);
    if (free) return start;
  }
  throw new Error(`no ${count} free UDP ports found`);
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until `check` is true or the time is up; false when it never was. */
export async function waitFor(check: () => Promise<boolean> | boolean, timeoutMs: number, everyMs = 100): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await delay(everyMs);
  }
  return false;
}
