import type { RemembersPassword } from './remember_me.types';

/** A phone is its owner's, and its key stays in the system's keychain. */
export const remembersPassword: RemembersPassword = true;
