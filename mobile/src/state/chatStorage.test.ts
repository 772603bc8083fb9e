// The stored conversation: its exact JSON text, read back as written, one bad entry skipped.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type ChatTextMessage,
  decodeMessage,
  encodeMessage,
  persistentMessagesKey,
} from '../models/chatConversation';
import { clearConversation, loadConversation, storeMessage } from './chatStorage';

/**
 * The quotes inside the text show the escaping: they must come out as \" in the stored JSON, while
 * the accented letter stays as it is.
 */
const fromUser: ChatTextMessage = {
  author: { firstName: 'Claire', id: 'claire.martin@example.org', role: 'user' },
  createdAt: 1_790_000_000_123,
  id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
  type: 'text',
  text: 'Que voir à Sintra ? "Pena" ?',
};
const fromAssistant: ChatTextMessage = {
  author: { id: 'monBotOpenAI', imageUrl: 'https://agence.example.org/logo.png', role: 'agent' },
  createdAt: 1_790_000_000_456,
  id: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b',
  type: 'text',
  text: 'Bonjour !',
};
/**
 * The author is replaced whole, so firstName is absent rather than undefined; the id, time and
 * text stay those of fromUser, as the expected JSON below repeats.
 */
const noName: ChatTextMessage = { ...fromUser, author: { id: 'x@example.org', role: 'user' } };

beforeEach(() => AsyncStorage.clear());

describe('the stored message format', () => {
  it.each([
    [
      'a customer with a first name',
      fromUser,
      '{"author":{"firstName":"Claire","id":"claire.martin@example.org","role":"user"},"createdAt":1790000000123,"id":"1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed","type":"text","text":"Que voir à Sintra ? \\"Pena\\" ?"}',
    ],
    [
      'the assistant with its picture',
      fromAssistant,
      '{"author":{"id":"monBotOpenAI","imageUrl":"https://agence.example.org/logo.png","role":"agent"},"createdAt":1790000000456,"id":"6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b","type":"text","text":"Bonjour !"}',
    ],
    [
      'a customer without a first name',
      noName,
      '{"author":{"id":"x@example.org","role":"user"},"createdAt":1790000000123,"id":"1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed","type":"text","text":"Que voir à Sintra ? \\"Pena\\" ?"}',
    ],
  ])('writes %s in key order, absent values left out, and reads it back', (_name, message, text) => {
    // Compared as text, not as parsed objects, so a change in key order or an added null fails
    // here.
    expect(encodeMessage(message)).toBe(text);
    // toEqual treats an undefined property like a missing one, so it is the text comparison above
    // that proves absent values are left out.
    expect(decodeMessage(text)).toEqual(message);
  });

  // Bad entries must give undefined rather than throw, because loadConversation has no catch
  // around decodeMessage and skips whatever is falsy. A null first name is refused, although a
  // missing one is accepted.
  it.each([
    ['not JSON', '{"author":'],
    ['no author', '{"createdAt":1,"id":"a","type":"text","text":"t"}'],
    [
      'an image message',
      '{"author":{"id":"a","role":"user"},"createdAt":1,"id":"b","type":"image","uri":"x"}',
    ],
    [
      'a text that is a number',
      '{"author":{"id":"a","role":"user"},"createdAt":1,"id":"b","type":"text","text":3}',
    ],
    [
      'a null first name',
      '{"author":{"firstName":null,"id":"a"},"createdAt":1,"id":"b","type":"text","text":"t"}',
    ],
  ])('reads %s as no message', (_name, text) => {
    expect(decodeMessage(text)).toBeUndefined();
  });
});

describe('the stored conversation', () => {
  it('reads nothing stored as null and an entry that does not decode as skipped', async () => {
    // Null means the key was never written, which differs from the empty list a cleared
    // conversation leaves.
    expect(await loadConversation('p-1')).toBeNull();
    // Written straight to storage to get a bad entry in. The value is a JSON array of strings,
    // each one a message's own JSON, and the broken entry sits in the middle to show that reading
    // goes on past it.
    await AsyncStorage.setItem(
      persistentMessagesKey('p-1'),
      JSON.stringify([encodeMessage(fromAssistant), '{broken', encodeMessage(fromUser)]),
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await loadConversation('p-1')).toEqual([fromAssistant, fromUser]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('skipped'));
    error.mockRestore();
  });

  it('keeps each proposal apart, newest first, even when two messages are stored at once', async () => {
    // Both writes start before either ends. The queue for the key runs them in call order and each
    // puts its message in front, so the second one stored is read first; without the queue both
    // could start from the empty list and one message would be lost.
    await Promise.all([storeMessage('p-1', fromUser), storeMessage('p-1', fromAssistant)]);
    await storeMessage('p-2', noName);
    expect(await loadConversation('p-1')).toEqual([fromAssistant, fromUser]);
    expect(await loadConversation('p-2')).toEqual([noName]);
    // The key is spelled out instead of built with persistentMessagesKey, so a change to its form,
    // which would leave conversations already stored unread, fails here.
    expect(await AsyncStorage.getItem('chatUIMessages-p-2')).toBe(JSON.stringify([encodeMessage(noName)]));

    await clearConversation('p-1');
    // Clearing stores an empty list rather than removing the key, hence [] and not null.
    expect(await loadConversation('p-1')).toEqual([]);
    expect(await loadConversation('p-2')).toEqual([noName]);
  });
});
