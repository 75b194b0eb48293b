// The PeerJS server in a thread of its own: the package starts timers it offers no way to stop,
// and ending the thread is the one way to stop them with the server.
import { parentPort, workerData } from 'node:worker_threads';
import { PeerServer } from 'peer';

const { host, port } = workerData;
let listening = false;

const server = PeerServer(
  // The root path puts the socket at "/peerjs?key=…", the address the application dials.
  { host, port, path: '/', key: 'peerjs', allow_discovery: false },
  (httpServer) => {
    listening = true;
    parentPort.postMessage({ type: 'listening', port: httpServer.address().port });
  },
);

// Without a listener a frame that is not JSON raises an uncaught "error" and ends the server. The
// same event carries a failure to listen (a port in use), which ends the start instead.
server.on('error', (error) => {
  const message = String(error?.message ?? error);
  parentPort.postMessage({ type: listening ? 'client-error' : 'failed', message });
});
