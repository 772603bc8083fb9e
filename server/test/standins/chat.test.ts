/*
 * Talks to the chat completions endpoint over HTTP with trip conversations in French, then checks
 * the reply shape, the wording, the 401 and 400 refusals, and the delay and failure settings.
 * Requests pass through `post`, which returns the status with the parsed JSON; `answer` builds on
 * it where a test needs the reply text. The first suite shares the `standins` server, set in
 * `beforeAll` and closed in `afterAll`. The second suite starts a server of its own in each test,
 * since delay and failure status are settings given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningStandins, startStandins } from './helpers.js';

/**
 * Holds the reply fields the tests read. Replies are cast to it without a run-time check, so a
 * wrong shape shows up in the assertions.
 */
interface Completion {
  object: string;
  model: string;
  choices: { index: number; message: { role: string; content: string }; finish_reason: string }[];
  usage: { prompt_tokens: number; completion_tokens: number; total_tokens: number };
}

/**
 * Given both to the server's settings and to the default Authorization header; the two must agree
 * or the ordinary requests would get 401.
 */
const KEY = 'openai-test-key';

// The system entries as the trip chat builds them for a new conversation.
const TRIP_ENTRIES = [
  'Tu es un assistant de voyage bienveillant.',
  "Tu ne dois répondre qu'aux questions sur ce voyage à destination de : Japon",
  'Les dates de voyage sont du 2026-04-01 au 2026-04-15',
  'Du 2026-04-01 au 2026-04-05 : Tokyo',
  'Du 2026-04-05 au 2026-04-15 : Kyoto et Nara',
  'Il y a 2 adulte(s) (ou adolescent(s)), 0 jeunes enfants et 1 bébés.',
];
/**
 * Follows the trip entries as further system messages, and makes the difference between a greeting
 * and the resumed opening below.
 */
const NEW_CONVERSATION = [
  'Salue les voyageurs.',
  'Dis leur ce que tu peux faire pour eux en deux exemples concis (sans parler des hébergements).',
  'Donne la destination et les dates de ce voyage.',
];
/**
 * The quoted sentence is what the resumed test expects back, word for word and with nothing around
 * it.
 */
const RESUMED_CONVERSATION = ['Commence par dire "Comment puis-je vous aider ?"'];

const system = (entries: string[]) => entries.map((content) => ({ role: 'system', content }));

/**
 * Sends the full parameter set; `n: 1` and `stream: false` fit the tests, which read one choice
 * from one JSON body.
 */
function requestBody(messages: { role: string; content: string }[]) {
  return {
    model: 'gpt-3.5-turbo',
    messages,
    temperature: 0.5,
    top_p: 1.0,
    n: 1,
    stream: false,
    stop: null,
    max_tokens: 2048,
    presence_penalty: 0.0,
    frequency_penalty: 0.0,
    user: '',
  };
}

let standins: RunningStandins;

/**
 * Leaving out `authorization` sends the right key, while null drops the header, because a default
 * applies to undefined and not to null. A string body goes out untouched, so a test can send
 * broken JSON. The reply is parsed whatever its status, so an error without a JSON body would
 * reject here.
 */
async function post(target: RunningStandins, body: unknown, authorization: string | null = `Bearer ${KEY}`) {
  const response = await fetch(`${target.baseUrl}/standins/openai/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(authorization === null ? {} : { authorization }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function answer(messages: { role: string; content: string }[]): Promise<string> {
  const { status, body } = await post(standins, requestBody(messages));
  // Checked before the text is read, so a refused request fails on its status and not on a
  // confusing empty answer.
  expect(status).toBe(200);
  return (body as unknown as Completion).choices[0]?.message.content ?? '';
}

beforeAll(async () => {
  standins = await startStandins({ openaiKey: KEY });
});
afterAll(async () => {
  await standins.app.close();
});

describe('chat completions', () => {
  it('answers in the service reply shape, with one choice', async () => {
    const { status, body } = await post(
      standins,
      requestBody(system([...TRIP_ENTRIES, ...NEW_CONVERSATION])),
    );
    expect(status).toBe(200);
    const completion = body as unknown as Completion;
    expect(completion).toMatchObject({ object: 'chat.completion', model: 'gpt-3.5-turbo' });
    // `toEqual` treats an absent property like undefined but not like null, so `logprobs: null`
    // must really be in the reply.
    expect(completion.choices).toEqual([
      {
        index: 0,
        message: expect.objectContaining({ role: 'assistant' }),
        logprobs: null,
        finish_reason: 'stop',
      },
    ]);
    expect(completion.usage.total_tokens).toBe(
      completion.usage.prompt_tokens + completion.usage.completion_tokens,
    );
    expect(body.id).toMatch(/^chatcmpl-/);
  });

  it('greets a new conversation with the destination and the dates', async () => {
    const content = await answer(system([...TRIP_ENTRIES, ...NEW_CONVERSATION]));
    expect(content).toMatch(/^Bonjour/);
    expect(content).toContain('Japon');
    // The system entries carry ISO dates; 2026-04-01 has to come back day first, as 01/04/2026.
    expect(content).toContain('du 01/04/2026 au 15/04/2026');
  });

  it('opens a resumed conversation as told, without greeting again', async () => {
    const content = await answer(system([...TRIP_ENTRIES, ...RESUMED_CONVERSATION]));
    expect(content).toBe('Comment puis-je vous aider ?');
  });

  // The Kyoto question must pick the one stage that names the town, the programme question must
  // list the stages, and the adaptor question, which no entry covers, must be quoted back with the
  // destination.
  it.each([
    ['Que faire à Kyoto ?', ['du 05/04/2026 au 15/04/2026 : Kyoto et Nara']],
    ['Quel est le programme ?', ['Tokyo', 'Kyoto et Nara', 'du 01/04/2026 au 05/04/2026']],
    ['Quand partons-nous ?', ['du 01/04/2026 au 15/04/2026']],
    ['Combien de voyageurs sommes-nous ?', ['2 adulte(s), 0 enfant(s) et 1 bébé(s)']],
    ['Faut-il un adaptateur électrique ?', ['« Faut-il un adaptateur électrique ? »', 'Japon']],
  ])('answers the last question "%s" plainly', async (question, expected) => {
    // The real greeting is fetched first and replayed as history. The tested question then comes
    // after an earlier user turn, so a reply to the first user message instead of the last would
    // lack the expected fragments.
    const greeting = await answer(system([...TRIP_ENTRIES, ...NEW_CONVERSATION]));
    const content = await answer([
      ...system([...TRIP_ENTRIES, ...NEW_CONVERSATION]),
      { role: 'assistant', content: greeting },
      { role: 'user', content: 'Bonjour !' },
      { role: 'assistant', content: 'Bonjour, que puis-je faire pour vous ?' },
      { role: 'user', content: question },
    ]);
    for (const fragment of expected) expect(content).toContain(fragment);
    expect(content).not.toMatch(/^Bonjour/);
  });

  it.each([
    ['another key', 'Bearer not-the-key'],
    ['no bearer token', 'Basic b3BlbmFpLXRlc3Qta2V5'],
    ['no header', null],
  ])('refuses %s with 401', async (_case, authorization) => {
    const { status, body } = await post(standins, requestBody(system(TRIP_ENTRIES)), authorization);
    expect(status).toBe(401);
    expect(body).toMatchObject({ error: { type: 'invalid_request_error', code: 'invalid_api_key' } });
  });

  // The cast to `never` gets a message without content past the type checker, and the cut-off JSON
  // is a string so that `post` sends it as it stands.
  it.each([
    ['without messages', { model: 'gpt-3.5-turbo' }],
    ['with no message', requestBody([])],
    ['with a message without content', requestBody([{ role: 'user' } as never])],
    ['that is not JSON', '{"model": "gpt-3.5-turbo", "messages": ['],
  ])('refuses a body %s with 400', async (_case, body) => {
    const { status, body: reply } = await post(standins, body);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ error: { type: 'invalid_request_error', message: expect.any(String) } });
  });
});

describe('chat completions made slow or failing by settings', () => {
  it.each([429, 503])('fails every request with status %i', async (failStatus) => {
    // The key is right and the body valid, so the status can be put down to the setting and not to
    // a refusal.
    const failing = await startStandins({ openaiKey: KEY, openaiFailStatus: failStatus });
    try {
      const { status, body } = await post(failing, requestBody(system(TRIP_ENTRIES)));
      expect(status).toBe(failStatus);
      expect(body).toMatchObject({ error: { message: expect.any(String) } });
    } finally {
      await failing.app.close();
    }
  });

  it('answers only after the delay, so that a shorter client time-out fires', async () => {
    const slow = await startStandins({ openaiKey: KEY, openaiDelayMs: 400 });
    try {
      const started = performance.now();
      const { status } = await post(slow, requestBody(system(TRIP_ENTRIES)));
      expect(status).toBe(200);
      // Stays 10 ms below the configured 400, because a timer may fire slightly early when
      // measured with `performance.now()`.
      expect(performance.now() - started).toBeGreaterThanOrEqual(390);

      // Calls `fetch` directly because `post` takes no signal. The client gives up at 100 ms, well
      // before the reply due at 400 ms.
      const timedOut = fetch(`${slow.baseUrl}/standins/openai/v1/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${KEY}` },
        body: JSON.stringify(requestBody(system(TRIP_ENTRIES))),
        signal: AbortSignal.timeout(100),
      });
      await expect(timedOut).rejects.toThrow(/abort|timeout/i);
    } finally {
      await slow.app.close();
    }
  });
});
