// The phone's own storage, under the store: what reaches the keychain and with which protection.
const mockLlavero = new Map<string, { valor: string; acceso: unknown }>();
/**
 * Both maps outlive a reload of the module, as a phone's storage outlives a restart of the app.
 */
const mockPlano = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'cuando-desbloqueado-solo-este',
  getItemAsync: async (k: string) => mockLlavero.get(k)?.valor ?? null,
  // As the keychain does: a write over an existing item changes its value only.
  setItemAsync: async (k: string, valor: string, o?: { keychainAccessible?: unknown }) => {
    // Keeping the old access is what makes the second round below strict: a plain overwrite would
    // leave it undefined.
    const antes = mockLlavero.get(k);
    mockLlavero.set(k, { valor, acceso: antes ? antes.acceso : o?.keychainAccessible });
  },
  deleteItemAsync: async (k: string) => void mockLlavero.delete(k),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (k: string) => mockPlano.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockPlano.set(k, v),
  removeItem: async (k: string) => void mockPlano.delete(k),
}));

/**
 * Loads the module in a registry of its own, so each call opens a new store that knows just what
 * the mocked storage holds.
 */
function cargar(): typeof import('./index.native') {
  let m!: typeof import('./index.native');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require('./index.native');
  });
  return m;
}

const escrito = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockLlavero.clear();
  mockPlano.clear();
});

test('the token is kept for this phone only, readable while unlocked, also over an older install’s item', async () => {
  // First with no item, then with one saved without any access setting.
  for (const previo of [null, { valor: 'viejo', acceso: undefined }]) {
    mockLlavero.clear();
    if (previo) mockLlavero.set('token', previo);
    const p = await cargar().obtenerPreferencias();
    await p.escribirTexto('token', 'nuevo');
    await escrito();
    // With an earlier item present, the new access can appear only if that item was deleted before
    // the write.
    expect(mockLlavero.get('token')).toEqual({ valor: 'nuevo', acceso: 'cuando-desbloqueado-solo-este' });
    expect(mockPlano.has('token')).toBe(false);
    // A newly loaded store has no memory of the write, so this value comes from the keychain.
    expect((await cargar().obtenerPreferencias()).leerTexto('token')).toBe('nuevo');
  }
});
