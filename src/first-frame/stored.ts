/** Where the inline scripts read localStorage from: a getter, since reading `localStorage` itself may throw. */
export type StorageSource = () => Pick<Storage, 'getItem'>;

/** The stored text under `key`, or null when there is none or storage refuses to be read. */
export function stored(storage: StorageSource, key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}
