// The stored conversation of one proposal: under "chatUIMessages-" + the proposal's id, one JSON text per
// message, newest first, in the chat component's own message format, so that it is shown as it is read.
// The reads and writes of the device are in state/chatStorage.
export interface ChatAuthor {
  readonly firstName?: string;
  readonly id: string;
  readonly imageUrl?: string;
  readonly role: 'user' | 'agent';
}

export interface ChatTextMessage {
  readonly author: ChatAuthor;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly createdAt: number;
  readonly id: string;
  readonly type: 'text';
  readonly text: string;
}

export const ASSISTANT_ID = 'monBotOpenAI';

export function persistentMessagesKey(proposalID: string): string {
  return `chatUIMessages-${proposalID}`;
}

/** The JSON text of a message: keys in the stored order, absent values left out rather than null. */
export function encodeMessage(message: ChatTextMessage): string {
  const { firstName, id, imageUrl, role } = message.author;
  return JSON.stringify({
    author: {
      ...(firstName !== undefined ? { firstName } : {}),
      id,
      ...(imageUrl !== undefined ? { imageUrl } : {}),
      role,
    },
    createdAt: message.createdAt,
    id: message.id,
    type: 'text',
    text: message.text,
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The message of one stored text, or undefined when it is not one. */
export function decodeMessage(entry: string): ChatTextMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(entry);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { author, createdAt, id, type, text } = value as Record<string, unknown>;
  if (typeof author !== 'object' || author === null) return undefined;
  const { firstName, id: authorId, imageUrl, role } = author as Record<string, unknown>;
  if (!isText(authorId) || !isText(id) || type !== 'text' || !isText(text)) return undefined;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return undefined;
  if ((firstName !== undefined && !isText(firstName)) || (imageUrl !== undefined && !isText(imageUrl)))
    return undefined;
  return {
    author: {
      ...(isText(firstName) ? { firstName } : {}),
      id: authorId,
      ...(isText(imageUrl) ? { imageUrl } : {}),
      role: role === 'agent' ? 'agent' : 'user',
    },
    createdAt,
    id,
    type: 'text',
    text,
  };
}
