import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

/** A faulty answer written with node:http: a status, a trickle, a body too long, a redirect. */
export type HttpFault = (req: IncomingMessage, res: ServerResponse) => void;

/** A faulty answer written on the bare connection: framing that no HTTP server would send. */
export type FramingFault = (socket: Socket) => void;

export interface FaultServer {
  /** http://127.0.0.1:port of the node:http and of the node:net listener. */
  readonly httpUrl: string;
  readonly netUrl: string;
  play(fault: { readonly http?: HttpFault; readonly framing?: FramingFault }): void;
  close(): Promise<void>;
}

function urlOf(server: Server): string {
  const address = server.address();
  const port =
    typeof address === 'object' && address !== null ? (address satisfies AddressInfo).port : 0;
  return `http://127.0.0.1:${port}`;
}

/**
 * Two listeners on 127.0.0.1 that answer every request with the fault being played: one through
 * node:http, one on bare sockets. Connections still open are destroyed between faults and at
 * close, so that a fault that never ends does not outlive its test.
 */
export async function startFaultServer(): Promise<FaultServer> {
  let http: HttpFault = (_req, res) => res.end();
  let framing: FramingFault = (socket) => socket.destroy();
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };
  const httpServer = createHttpServer((req, res) => {
    // No connection outlives its fault, to be picked up by the next one.
    res.setHeader('connection', 'close');
    req.resume();
    req.on('end', () => {
      http(req, res);
    });
  });
  httpServer.on('connection', track);
  const netServer = createNetServer((socket) => {
    track(socket);
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      framing(socket);
    };
    socket.on('data', onData);
  });
  for (const server of [httpServer, netServer]) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  }
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    httpUrl: urlOf(httpServer),
    netUrl: urlOf(netServer),
    play: (fault) => {
      dropAll();
      if (fault.http !== undefined) http = fault.http;
      if (fault.framing !== undefined) framing = fault.framing;
    },
    close: async () => {
      dropAll();
      await Promise.all(
        [httpServer, netServer].map(
          (server) =>
            new Promise<void>((resolve) =>
              server.close(() => {
                resolve();
              }),
            ),
        ),
      );
    },
  };
}
