// The one API of the change stream pair (server-sent events read over fetch on the web, over
// XMLHttpRequest on phones, whose fetch cannot stream), so the web file never imports the native one.

export interface ChangeStreamHandlers {
  /** One event of the stream: its name (`message` when it has none) and its data lines. */
  onEvent(event: string, data: string): void;
  /** Any bytes came in, heartbeats included: the connection is alive. */
  onActivity(): void;
  /** The stream ended or could not open; `status` when the server answered with another. */
  onClose(reason: { readonly status?: number; readonly message?: string }): void;
}

export interface ChangeStreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface ChangeStream {
  close(): void;
}

export type OpenChangeStream = (request: ChangeStreamRequest, handlers: ChangeStreamHandlers) => ChangeStream;

/** Splits server-sent events text into its events; what follows the last blank line is kept for later. */
export class EventStreamParser {
  private buffered = '';

  constructor(private readonly onEvent: ChangeStreamHandlers['onEvent']) {}

  push(text: string): void {
    this.buffered += text.replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = this.buffered.indexOf('\n\n')) >= 0) {
      const block = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      let named = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':') || line === '') continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') {
          event = value;
          named = true;
        } else if (field === 'data') data.push(value);
      }
      if (named || data.length > 0) this.onEvent(event, data.join('\n'));
    }
  }
}
