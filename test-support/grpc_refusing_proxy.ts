// A loopback gRPC proxy in front of the emulator that answers the first calls as a store over its
// quota does (RESOURCE_EXHAUSTED), then lets the rest through. It works on HTTP/2 frames: every
// call, whatever its method, is sent on as it came, and its answer and trailers passed back.
import {
  connect,
  constants,
  createServer,
  type Http2Session,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerHttp2Stream,
} from 'node:http2';

import { listenOnLoopback } from '@/scripts/lib/process_lifetime';

export interface GrpcRefusingProxy {
  /** "127.0.0.1:PORT", what the client is told the emulator's address is. */
  hostPort: string;
  /** How many calls it has refused. */
  refused(): number;
  close(): Promise<void>;
}

const GRPC_RESOURCE_EXHAUSTED = '8';

/** The headers of a request or an answer without HTTP/2's own (`:path`, `:status`, ...). */
function withoutPseudoHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':')));
}

/** Refuses the first `refusals` calls (Infinity: every one). */
export async function startGrpcRefusingProxy(target: string, refusals: number): Promise<GrpcRefusingProxy> {
  let refused = 0;
  const upstream = connect(`http://${target}`);
  upstream.on('error', () => {});

  const refuse = (stream: ServerHttp2Stream) => {
    refused += 1;
    stream.resume();
    // Firestore's own answer when a project's quota is used up: a status with no message body.
    stream.respond(
      {
        ':status': 200,
        'content-type': 'application/grpc',
        'grpc-status': GRPC_RESOURCE_EXHAUSTED,
        'grpc-message': 'Quota exceeded.',
      },
      { endStream: true },
    );
  };

  const pass = (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    const call = upstream.request({
      [constants.HTTP2_HEADER_METHOD]: headers[constants.HTTP2_HEADER_METHOD],
      [constants.HTTP2_HEADER_PATH]: headers[constants.HTTP2_HEADER_PATH],
      ...withoutPseudoHeaders(headers),
    });
    stream.pipe(call);
    let trailers: OutgoingHttpHeaders = {};
    call.on('trailers', (received) => (trailers = withoutPseudoHeaders(received)));
    call.on('response', (answer, flags) => {
      if (stream.destroyed) return;
      // An answer that is all status (an error) ends with its headers; any other has trailers to come.
      if (flags & constants.NGHTTP2_FLAG_END_STREAM) {
        stream.respond(answer, { endStream: true });
        return;
      }
      stream.respond(answer, { waitForTrailers: true });
      stream.on('wantTrailers', () => stream.sendTrailers(trailers));
      call.pipe(stream);
    });
    const cancel = () => {
      call.destroy();
      stream.destroy();
    };
    call.on('error', cancel);
    stream.on('error', cancel);
    stream.on('close', () => call.close());
  };

  const server = createServer();
  // The client keeps its connection open: closing the proxy ends it.
  const sessions = new Set<Http2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) =>
    refused < refusals ? refuse(stream) : pass(stream, headers),
  );
  const hostPort = await listenOnLoopback(server);
  return {
    hostPort,
    refused: () => refused,
    close: () =>
      new Promise((resolve) => {
        upstream.destroy();
        sessions.forEach((session) => session.destroy());
        server.close(() => resolve());
      }),
  };
}
