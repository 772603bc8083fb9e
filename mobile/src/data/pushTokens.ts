// The device's push token on every request it holds: the server is told the token for each request of
// the device's list (created here or imported), told to drop it when notifications are off or the
// token changed, and what the server confirmed is kept, so that only the difference is sent. A failed
// call is tried again at the next occasion (start, the app back in the foreground, a new request).
import { logError } from '../platform/log';
import { isStringList, type StoreKeys } from './records';

const STATE_KEY = 'pushTokens';

/** What the server holds for this device: its token on these requests. */
interface Registered {
  readonly token: string | null;
  readonly ids: readonly string[];
}

function isRegistered(value: unknown): value is Registered {
  const v = value as Registered | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    (v.token === null || typeof v.token === 'string') &&
    isStringList(v.ids)
  );
}

export interface PushTokenCalls {
  /** The ids the server now keeps the token on; null when it could not be told. */
  register(ids: readonly string[], token: string): Promise<string[] | null>;
  /** False when the server could not be told. */
  unregister(ids: readonly string[], token: string): Promise<boolean>;
}

export class PushTokens {
  /** Undefined until the platform has said: nothing is changed on the server before. */
  private wanted: string | null | undefined;
  private registered: Registered | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly keys: StoreKeys,
    private readonly scopeIds: () => Promise<string[]>,
    private readonly calls: PushTokenCalls,
  ) {}

  /** The device's token now, or null when notifications are off; the server is brought in line. */
  setToken(token: string | null): Promise<void> {
    this.wanted = token;
    return this.update();
  }

  /** Brings the server in line with the device's list and token; calls made one at a time. */
  update(): Promise<void> {
    if (this.wanted === undefined) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.once();
        } catch (error) {
          logError('Push token not passed on', error);
        }
      } while (this.again);
    })().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async save(next: Registered): Promise<void> {
    this.registered = next;
    await this.keys.write(STATE_KEY, next);
  }

  private async once(): Promise<void> {
    this.registered ??= (await this.keys.read(STATE_KEY, isRegistered)) ?? { token: null, ids: [] };
    const wanted = this.wanted ?? null;
    const ids = await this.scopeIds();
    let { token, ids: held } = this.registered;
    // A token no longer this device's (changed, or notifications off) comes off every request first.
    if (token !== null && token !== wanted) {
      if (held.length > 0 && !(await this.calls.unregister(held, token))) return;
      await this.save({ token: wanted, ids: [] });
      token = wanted;
      held = [];
    }
    if (wanted === null) {
      if (token !== null) await this.save({ token: null, ids: [] });
      return;
    }
    const dropped = held.filter((id) => !ids.includes(id));
    if (dropped.length > 0) {
      if (!(await this.calls.unregister(dropped, wanted))) return;
      held = held.filter((id) => ids.includes(id));
      await this.save({ token: wanted, ids: held });
    }
    const missing = ids.filter((id) => !held.includes(id));
    if (missing.length === 0) {
      if (token !== wanted) await this.save({ token: wanted, ids: held });
      return;
    }
    const kept = await this.calls.register(missing, wanted);
    if (kept === null) return;
    await this.save({ token: wanted, ids: [...held, ...missing.filter((id) => kept.includes(id))] });
  }
}
