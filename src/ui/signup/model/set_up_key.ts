import { isJsonObject, optionalText } from '@/utils/decode';

/** The key name of the set-up key in the code check's "DataExtra". */
const SET_UP_KEY_FIELD = 'SetUpToken';

/**
 * The one-time key the code check hands out, sent back as the bearer token when the password is
 * set. It lives in the service locator only (memory), never in the store or a log, and is gone
 * with the registration record.
 */
export class SetUpKey {
  constructor(readonly value: string) {}

  /** The key of a code check's "DataExtra"; none from a backend without set-up keys. */
  static fromDataExtra(dataExtra: unknown): SetUpKey | undefined {
    if (!isJsonObject(dataExtra)) return undefined;
    const value = optionalText(dataExtra, SET_UP_KEY_FIELD);
    return value ? new SetUpKey(value) : undefined;
  }
}
