// The stored conversation of one proposal on the device, in the format of models/chatConversation.
import {
  type ChatTextMessage,
  decodeMessage,
  encodeMessage,
  persistentMessagesKey,
} from '../models/chatConversation';
import { logError } from '../platform/log';
import { getStringList, setStringList } from '../platform/preferences';

/**
 * The stored messages, newest first, or null when nothing is stored under the key. An entry that does not
 * decode is logged and skipped: one bad entry must not hide the rest of the conversation.
 */
export async function loadConversation(proposalID: string): Promise<ChatTextMessage[] | null> {
  const stored = await getStringList(persistentMessagesKey(proposalID));
  if (stored === null) return null;
  const messages: ChatTextMessage[] = [];
  for (const [index, entry] of stored.entries()) {
    const message = decodeMessage(entry);
    if (message) messages.push(message);
    else logError(`Stored chat message ${index} could not be read; skipped`);
  }
  return messages;
}

// Writes of one key run one after the other, so that two quick messages never overwrite each other.
const pending = new Map<string, Promise<unknown>>();

function queued<T>(key: string, work: () => Promise<T>): Promise<T> {
  const next = (pending.get(key) ?? Promise.resolve()).then(work, work);
  pending.set(key, next);
  return next;
}

/** Puts a message at the front of the stored list (newest first). */
export function storeMessage(proposalID: string, message: ChatTextMessage): Promise<boolean> {
  const key = persistentMessagesKey(proposalID);
  return queued(key, async () => {
    const stored = (await getStringList(key)) ?? [];
    return setStringList(key, [encodeMessage(message), ...stored]);
  });
}

/** An empty conversation: the next visit starts anew. */
export function clearConversation(proposalID: string): Promise<boolean> {
  const key = persistentMessagesKey(proposalID);
  return queued(key, () => setStringList(key, []));
}
