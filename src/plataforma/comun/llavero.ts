import * as SecureStore from 'expo-secure-store';

// iOS: readable only while the phone is unlocked, never in a backup nor on a new phone. Android ignores
// the option (its backup exclusion holds these items back).
export const LLAVERO: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Writes an item with that protection; removed first, since a write over one keeps the protection it was made with (an older install's). */
export async function escribirEnLlavero(clave: string, valor: string): Promise<void> {
  await SecureStore.deleteItemAsync(clave, LLAVERO);
  await SecureStore.setItemAsync(clave, valor, LLAVERO);
}
