import type { RemembersPassword } from './remember_me.types';

/**
 * A browser may be shared, and its key lives in the same origin as the boxes: the record
 * keeps the user name only, and the password is the browser's password manager's to offer.
 */
export const remembersPassword: RemembersPassword = false;
