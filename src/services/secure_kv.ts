import { secureStore } from '../platform/secure_storage';

export const SECURE_USER_ENTRY = 'userInfo';
const ENTRY = SECURE_USER_ENTRY;

/** The single secure entry that holds the signed-in user's record. */
export const SecureKV = {
  read: (): Promise<string | null> => secureStore().read(ENTRY),
  write: (value: string): Promise<void> => secureStore().write(ENTRY, value),
  delete: (): Promise<void> => secureStore().delete(ENTRY),
};
