import { answer, startTestServer, type RecordedRequest, type TestServer } from './http_test_server';

export interface ScriptedAnswer {
  readonly status?: number;
  readonly body: string | Uint8Array;
  readonly contentType?: string;
  /** Hold the answer back this long (ms). */
  readonly delay?: number;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | undefined;

export interface ScriptedService extends TestServer {
  /** Decides the answers from now on; an unanswered path gets 404. */
  play(script: Script): void;
  /** The parsed JSON bodies of the requests made to `path`, in order. */
  bodiesOf(path: string): unknown[];
}

/** A real 127.0.0.1 server whose answers each test scripts. */
export async function startScriptedService(): Promise<ScriptedService> {
  let script: Script = () => undefined;
  const server = await startTestServer(async (request, res) => {
    const reply = script(request) ?? { status: 404, body: 'Not Found' };
    if (reply.delay !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.delay));
    answer(
      res,
      reply.status ?? 200,
      reply.body,
      reply.contentType ?? 'application/json; charset=utf-8',
    );
  });
  return {
    ...server,
    play: (next) => {
      script = next;
    },
    bodiesOf: (path) =>
      server.requests
        .filter((request) => request.path === path)
        .map((request): unknown =>
          request.body.length === 0 ? undefined : JSON.parse(request.body.toString('utf8')),
        ),
  };
}
