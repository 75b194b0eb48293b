import { Worker } from 'node:worker_threads';
import { connectableHost } from './connectable_host';

export interface PeerSignalling {
  host: string;
  port: number;
  /** The key every client sends; the server's default, which the application uses. */
  key: string;
  close(): Promise<void>;
}

type WorkerMessage = { type: 'listening'; port: number } | { type: 'client-error' | 'failed'; message: string };

/**
 * The real PeerJS signalling server (package `peer`) on its own port. Clients connect to
 * "/peerjs?key=peerjs&id=…&token=…" at the root of the host. Frames that are not JSON are
 * dropped and reported to `log`, like a stop that nobody asked for.
 */
export function startPeerSignalling(options: { host: string; port: number; log?: (message: string) => void }): Promise<PeerSignalling> {
  const worker = new Worker(new URL('./peer_signalling_worker.mjs', import.meta.url), {
    workerData: { host: options.host, port: options.port },
  });
  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => (closing ??= worker.terminate().then(() => undefined));
  return new Promise((resolve, reject) => {
    worker.once('error', (error) => {
      reject(new Error('the peer signalling server failed', { cause: error }));
      void close();
    });
    worker.once('exit', (code) => {
      reject(new Error(`the peer signalling server stopped (code ${code})`));
      if (closing === null) options.log?.(`the peer signalling server stopped (code ${code})`);
    });
    worker.on('message', (message: WorkerMessage) => {
      if (message.type === 'listening') resolve({ host: connectableHost(options.host), port: message.port, key: 'peerjs', close });
      else if (message.type === 'client-error') options.log?.(`a client sent a frame that is not JSON: ${message.message}`);
      else {
        reject(new Error(`the peer signalling server could not listen on ${options.host}:${options.port}: ${message.message}`));
        void close();
      }
    });
  });
}
