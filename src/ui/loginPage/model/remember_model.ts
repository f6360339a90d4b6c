/*
 * Holds one pair of sign-in credentials and converts it to a two-field record and back, so the
 * field numbers in writing and reading must stay the same.
 */
import { BoxError } from '@/service/box/box_error';
import type { RecordFields, RecordWriter, TypeAdapter } from '@/service/box/tagged';

/** The remember-me credentials that pre-fill the sign-in form. */
export class RememberModel {
  readonly userName: string;
  /** Exactly as typed: spaces can be part of a password. */
  readonly password: string;

  constructor(userName: string, password: string) {
    // Outer spaces go: ' ada ' is held as 'ada'.
    this.userName = userName.trim();
    this.password = password;
  }
}

export class RememberModelAdapter implements TypeAdapter<RememberModel> {
  readonly typeId = 3;
  readonly recordType = RememberModel;

  write(w: RecordWriter, m: RememberModel): void {
    w.fieldCount(2);
    w.text(0, m.userName);
    w.text(1, m.password);
  }

  read(f: RecordFields): RememberModel {
    const userName = f.text(0);
    const password = f.text(1);
    // Only an absent field is refused here; an empty string passes.
    if (userName === undefined || password === undefined) {
      throw new BoxError('A remember-me record needs both its user name and its password.');
    }
    return new RememberModel(userName, password);
  }
}
