// The assistant chat of one proposal: the stored conversation shown, the turns of this visit sent
// through the server, and every message stored at once. An answer that arrives after the page was left
// is still stored, so that it is there on the next visit.
import type { ChatTurn } from '@pelivaro/model';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatAuthor, ChatTextMessage } from '../models/chatConversation';
import { randomUUID } from '../platform/uuid';
import { assistantReply } from './actions';
import { clearConversation, loadConversation, storeMessage } from './chatStorage';

export interface TripChat {
  /** Newest first; null until the stored conversation is read. */
  readonly messages: readonly ChatTextMessage[] | null;
  send(text: string): void;
  clear(): void;
}

export interface TripChatOptions {
  readonly clientWishesID: string;
  readonly proposalID: string;
  readonly user: ChatAuthor;
  readonly assistant: ChatAuthor;
  /** Told of each request the assistant did not answer. */
  readonly onUnreachable: () => void;
  readonly now?: () => number;
}

export function useTripChat({
  clientWishesID,
  proposalID,
  user,
  assistant,
  onUnreachable,
  now = Date.now,
}: TripChatOptions): TripChat {
  const [messages, setMessages] = useState<readonly ChatTextMessage[] | null>(null);
  const mounted = useRef(true);
  // The turns of this visit, oldest first: stored turns of earlier visits are shown, not sent.
  const turns = useRef<ChatTurn[]>([]);
  const newConversation = useRef(true);
  const latest = useRef({ user, assistant, onUnreachable, now });
  useEffect(() => {
    latest.current = { user, assistant, onUnreachable, now };
  });

  const addMessage = useCallback(
    (message: ChatTextMessage, role: ChatTurn['role']) => {
      if (mounted.current) setMessages((shown) => [message, ...(shown ?? [])]);
      turns.current.push({ role, content: message.text });
      void storeMessage(proposalID, message);
    },
    [proposalID],
  );

  const callAssistant = useCallback(async () => {
    let answers: string[] = [];
    try {
      answers = await assistantReply(clientWishesID, proposalID, newConversation.current, [...turns.current]);
    } catch {
      if (mounted.current) latest.current.onUnreachable();
    }
    for (const text of answers) {
      addMessage(
        {
          author: latest.current.assistant,
          createdAt: latest.current.now(),
          id: randomUUID(),
          type: 'text',
          text,
        },
        'assistant',
      );
    }
  }, [addMessage, clientWishesID, proposalID]);

  useEffect(() => {
    mounted.current = true;
    turns.current = [];
    let cancelled = false;
    void (async () => {
      const stored = await loadConversation(proposalID);
      if (cancelled) return;
      if (stored === null) void clearConversation(proposalID);
      const shown = stored ?? [];
      setMessages(shown);
      newConversation.current = shown.length === 0;
      // The assistant speaks first.
      void callAssistant();
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [callAssistant, proposalID]);

  const send = useCallback(
    (text: string) => {
      const { user: author, now: clock } = latest.current;
      addMessage({ author, createdAt: clock(), id: randomUUID(), type: 'text', text }, 'user');
      void callAssistant();
    },
    [addMessage, callAssistant],
  );

  const clear = useCallback(() => {
    setMessages([]);
    void clearConversation(proposalID);
  }, [proposalID]);

  return { messages, send, clear };
}
