// The time limits of server-limits.ts on the service's own TLS server. Node's HTTP/2 server, and
// the HTTP/1.1 it speaks to clients without HTTP/2, enforce neither the header nor the request
// time limit, and a trickle of bytes keeps a socket's idle timer from ever firing. So each
// session or connection here must send its first request within the header limit and may go
// without one for no longer than the idle limit, each request must have arrived whole within the
// request limit, and a session may open only so many streams at once.
import {
  constants,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { ServerLimits } from '../config';
import { refusalText } from './errors';

/** A phone's list asks for its thumbnails together; far more at once is no client of ours. */
export const MOST_STREAMS_PER_SESSION = 100;

/** A session (HTTP/2) or a connection (HTTP/1.1 over TLS) as the sweep sees it. */
interface Peer {
  openedAt: number;
  /** Requests under way; while there are any, the idle limit does not run. */
  busy: number;
  served: boolean;
  idleSince: number;
  end(firstRequestLate: boolean): void;
}

interface Arriving {
  startedAt: number;
  /** Whether the whole request (its body included) has arrived. */
  whole(): boolean;
  refuse(): void;
}

const timeoutBody = refusalText(408);

/** 408 in words on an HTTP/1.1 connection, which then ends. */
function refuseOnSocket(socket: Socket): void {
  if (socket.writable)
    socket.write(
      `HTTP/1.1 408 Request Timeout\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(timeoutBody)}\r\nConnection: close\r\n\r\n${timeoutBody}`,
    );
  socket.destroy();
}

export function applySecureLimits(server: Http2SecureServer, limits: ServerLimits): void {
  server.updateSettings({ maxConcurrentStreams: MOST_STREAMS_PER_SESSION });
  const peers = new Set<Peer>();
  const arriving = new Set<Arriving>();

  const track = (peer: Peer, closed: { once(event: 'close', fn: () => void): unknown }) => {
    peers.add(peer);
    closed.once('close', () => peers.delete(peer));
  };

  server.on('session', (session: Http2Session) => {
    const now = Date.now();
    let ending = false;
    const peer: Peer = {
      openedAt: now,
      busy: 0,
      served: false,
      idleSince: now,
      end() {
        // A GOAWAY first; a client that does not let go is cut off at the next sweep.
        if (ending) session.destroy();
        else session.close();
        ending = true;
      },
    };
    track(peer, session);
    session.on('stream', (stream: ServerHttp2Stream) => {
      peer.busy++;
      peer.served = true;
      stream.once('close', () => {
        peer.busy--;
        peer.idleSince = Date.now();
      });
    });
  });

  server.on('secureConnection', (socket: TLSSocket) => {
    if (socket.alpnProtocol === 'h2') return;
    const now = Date.now();
    const peer: Peer = {
      openedAt: now,
      busy: 0,
      served: false,
      idleSince: now,
      end(firstRequestLate) {
        // As Node's own HTTP/1.1 server does when the headers are late.
        if (firstRequestLate) refuseOnSocket(socket);
        else socket.destroy();
      },
    };
    track(peer, socket);
    (socket as TLSSocket & { [peerOf]?: Peer })[peerOf] = peer;
  });

  server.on('request', (req: IncomingMessage | Http2ServerRequest, res: ServerResponse) => {
    const entry: Arriving =
      req.httpVersionMajor === 2
        ? h2Arriving(req as Http2ServerRequest)
        : h1Arriving(req as IncomingMessage, res, (req.socket as TLSSocket & { [peerOf]?: Peer })[peerOf]);
    arriving.add(entry);
    res.once('close', () => arriving.delete(entry));
  });

  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const a of arriving) {
        if (now - a.startedAt < limits.requestTimeoutMs) continue;
        arriving.delete(a);
        if (!a.whole()) a.refuse();
      }
      for (const p of peers) {
        if (p.busy > 0) continue;
        if (!p.served && now - p.openedAt >= limits.headersTimeoutMs) p.end(true);
        else if (p.served && now - p.idleSince >= limits.idleTimeoutMs) p.end(false);
      }
    },
    Math.min(1000, limits.headersTimeoutMs),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}

const peerOf = Symbol('peer');

function h2Arriving(req: Http2ServerRequest): Arriving {
  const stream = req.stream;
  return {
    startedAt: Date.now(),
    // The client's END_STREAM, whether or not the route has read the body yet.
    whole: () => stream.destroyed || stream.state.remoteClose !== 0,
    refuse() {
      if (stream.destroyed) return;
      if (stream.headersSent) {
        stream.close(constants.NGHTTP2_CANCEL);
        return;
      }
      stream.respond({ ':status': 408, 'content-type': 'text/plain; charset=utf-8' });
      // Then the rest of the body is not wanted (RST_STREAM with NO_ERROR after the answer).
      stream.end(timeoutBody, () => stream.close(constants.NGHTTP2_NO_ERROR));
    },
  };
}

function h1Arriving(req: IncomingMessage, res: ServerResponse, peer: Peer | undefined): Arriving {
  if (peer) {
    peer.busy++;
    peer.served = true;
    res.once('close', () => {
      peer.busy--;
      peer.idleSince = Date.now();
    });
  }
  return {
    startedAt: Date.now(),
    whole: () => req.complete,
    refuse() {
      if (res.headersSent) req.socket.destroy();
      else refuseOnSocket(req.socket);
    },
  };
}
