// The change stream in the browser: a streamed fetch (EventSource cannot send the API key header).
import {
  type ChangeStream,
  type ChangeStreamHandlers,
  type ChangeStreamRequest,
  EventStreamParser,
  type OpenChangeStream,
} from './changeStream.types';

export type {
  ChangeStream,
  ChangeStreamHandlers,
  ChangeStreamRequest,
  OpenChangeStream,
} from './changeStream.types';

/** The opener over a given fetch (tests pass Node's). */
export function changeStreamOver(
  fetchFunction: (input: string, init: RequestInit) => Promise<Response>,
): OpenChangeStream {
  return (request, handlers) => open(fetchFunction, request, handlers);
}

/**
 * The arrow looks up the global fetch at each opening, so a replacement made after this module
 * loads is used.
 */
export const openChangeStream: OpenChangeStream = (request, handlers) =>
  open((input, init) => fetch(input, init), request, handlers);

function open(
  fetchFunction: (input: string, init: RequestInit) => Promise<Response>,
  request: ChangeStreamRequest,
  handlers: ChangeStreamHandlers,
): ChangeStream {
  const abort = new AbortController();
  let closed = false;
  const close = (reason: { status?: number; message?: string }) => {
    if (closed) return;
    closed = true;
    handlers.onClose(reason);
  };
  const parser = new EventStreamParser((event, data) => {
    if (!closed) handlers.onEvent(event, data);
  });
  // Runs unawaited so that the caller gets its handle at once and can close the stream even before
  // the server answers.
  void (async () => {
    try {
      const response = await fetchFunction(request.url, {
        method: 'POST',
        headers: { ...request.headers, accept: 'text/event-stream', 'content-type': 'application/json' },
        body: request.body,
        signal: abort.signal,
        cache: 'no-store',
      });
      const reader = response.body?.getReader();
      // An answer without a body, such as a 204, counts as a refusal too and is reported with its
      // status.
      if (!response.ok || !reader) {
        close({ status: response.status });
        return;
      }
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        // A chunk that arrives after the caller closed is dropped unread; the close below then
        // does nothing.
        if (done || closed) break;
        handlers.onActivity();
        // With `stream`, the decoder keeps a character cut between two chunks: if the first of the
        // two bytes of "é" ends one chunk, the letter comes out whole with the next.
        parser.push(decoder.decode(value, { stream: true }));
      }
      close({});
    } catch (error) {
      // An abort by the caller also lands here, but closed is already true and nothing is told. An
      // error thrown by onActivity or onEvent ends the stream with its message.
      close({ message: error instanceof Error ? error.message : String(error) });
    }
  })();
  return {
    close() {
      // Must precede the abort, whose rejection would otherwise reach onClose as a failure.
      closed = true;
      abort.abort();
    },
  };
}
