import { getIt } from '@/service/get_it';
import { Declaration } from '../model/declaration';
import { RegisterModel } from '../model/register_model';
import { SetUpKey } from '../model/set_up_key';

/**
 * The registration draft: the record the steps fill, the declaration of the study step and the
 * key of the code check. They live in the locator, where the steps find them, from the start
 * of a registration until its password is set; this is the one place that makes, replaces and
 * drops them.
 */
export const registrationDraft = {
  /** Resumes the record the locator holds; without one, starts an empty one. */
  start(): void {
    if (!getIt.isRegistered({ key: RegisterModel })) registrationDraft.restart();
  },

  /** The next use of the record makes a new empty one. */
  restart(): void {
    getIt.registerLazySingleton(() => new RegisterModel(), { key: RegisterModel });
  },

  /** The backend's record (after registering), or one kept over a reload, takes the place. */
  replace(record: RegisterModel): void {
    getIt.registerLazySingleton(() => record, { key: RegisterModel });
  },

  keepDeclaration(declaration: Declaration): void {
    getIt.registerSingleton(declaration, { key: Declaration });
  },

  declaration(): Declaration | undefined {
    return getIt.isRegistered({ key: Declaration }) ? getIt.get(Declaration) : undefined;
  },

  /** The code check's key for the password step; a backend without keys gives none. */
  keepKey(key: SetUpKey | undefined): void {
    if (getIt.isRegistered({ key: SetUpKey })) getIt.unregister({ key: SetUpKey });
    if (key) getIt.registerSingleton(key, { key: SetUpKey });
  },

  key(): SetUpKey | undefined {
    return getIt.isRegistered({ key: SetUpKey }) ? getIt.get(SetUpKey) : undefined;
  },

  /** The registration is over (its password set, or the student signed out). */
  reset(): void {
    getIt.unregister({ key: RegisterModel });
    getIt.unregister({ key: SetUpKey });
    getIt.unregister({ key: Declaration });
  },
};
