// The change stream on phones: React Native's fetch hands the body over only once it is complete, its
// XMLHttpRequest hands it over as it comes.
import {
  type ChangeStream,
  type ChangeStreamHandlers,
  type ChangeStreamRequest,
  EventStreamParser,
} from './changeStream.types';

export type {
  ChangeStream,
  ChangeStreamHandlers,
  ChangeStreamRequest,
  OpenChangeStream,
} from './changeStream.types';

export function openChangeStream(request: ChangeStreamRequest, handlers: ChangeStreamHandlers): ChangeStream {
  const xhr = new XMLHttpRequest();
  let closed = false;
  // Length of the text already parsed. responseText holds the whole body so far, so after a first
  // piece of 21 characters the next call slices from 21.
  let seen = 0;
  const close = (reason: { status?: number; message?: string }) => {
    if (closed) return;
    // Set before the handler runs, so that whatever closes the stream later, even from within the
    // handler, is not reported again.
    closed = true;
    handlers.onClose(reason);
  };
  const parser = new EventStreamParser((event, data) => {
    if (!closed) handlers.onEvent(event, data);
  });
  const take = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= seen) return;
    const fresh = text.slice(seen);
    seen = text.length;
    handlers.onActivity();
    parser.push(fresh);
  };
  xhr.open('POST', request.url);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.setRequestHeader('accept', 'text/event-stream');
  xhr.setRequestHeader('content-type', 'application/json');
  xhr.onprogress = take;
  xhr.onreadystatechange = () => {
    if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && xhr.status !== 200) {
      // Told before the abort, which may itself bring the request to DONE; that second close is
      // then ignored.
      close({ status: xhr.status });
      xhr.abort();
    } else if (xhr.readyState === XMLHttpRequest.DONE) {
      // Reads text no progress event announced. It must come before close, after which the
      // parser's events are dropped.
      take();
      close(xhr.status === 200 ? {} : { status: xhr.status });
    }
  };
  xhr.onerror = () => close({ message: 'network error' });
  xhr.send(request.body);
  return {
    close() {
      // Marks the stream closed without calling onClose: a caller who closes it hears nothing more
      // of its end.
      closed = true;
      xhr.abort();
    },
  };
}
