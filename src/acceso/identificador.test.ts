/*
 * Checks the device identifier from the bottom up: the bare HMAC against published vectors, then
 * the Android digest with a given and a default word, then the choice made per platform. The
 * platform cases drive obtenerIdentificador through controlDispositivo, which also records the
 * calls it receives. That control is shared by the tests, so it is reset before each one and a
 * platform or an error set in one case does not reach the next.
 */
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { hmacSha256Hex, identificadorAndroid, obtenerIdentificador } from './identificador';

/**
 * Reads two digits per byte, so '0102' gives [1, 2]. An odd last digit would be dropped, and an
 * empty string would throw because match returns null.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
const ascii = (t: string) => new TextEncoder().encode(t);
const repetir = (byte: number, n: number) => new Uint8Array(n).fill(byte);

beforeEach(() => controlDispositivo.reiniciar());

describe('HMAC-SHA256', () => {
  // RFC 4231, test cases 1-4, 6 and 7 (case 5 is a truncated output).
  test.each([
    ['1', repetir(0x0b, 20), ascii('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    ['2', ascii('Jefe'), ascii('what do ya want for nothing?'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['3', repetir(0xaa, 20), repetir(0xdd, 50), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    [
      '4',
      hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      repetir(0xcd, 50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      '6',
      repetir(0xaa, 131),
      ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      '7',
      repetir(0xaa, 131),
      ascii(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('RFC 4231 test case %s', (_caso, clave, mensaje, esperado) => {
    // The 131-byte keys of cases 6 and 7 exceed SHA-256's 64-byte block, so they take the path
    // that hashes the key first; the shorter keys are padded instead.
    expect(hmacSha256Hex(clave, mensaje)).toBe(esperado);
  });
});

describe('Android identifier', () => {
  test.each([
    ['a1b2c3d4e5f60718', 'bono', '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6'],
    ['0123456789abcdef', 'bono', '3338d8c948abcd133f5be41bd920468384358b4cefca8b43b7ad9dce8587939d'],
    // the key is the id's UTF-8 bytes, not Latin-1 or UTF-16
    ['ñandú-42', 'bono', 'c71bd18bdf88eb49f1d6f4f7ee8d8057b9e5405c853aca3d893fabc93993a6c4'],
  ])('id %j over %j', (id, palabra, esperado) => {
    expect(identificadorAndroid(id, palabra)).toBe(esperado);
  });

  test('uses the configured word, and the same id always gives the same 64 lower-case digits', () => {
    const a = identificadorAndroid('a1b2c3d4e5f60718');
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    // Ties the default argument to the word 'bono'. Another configured word would change the
    // digest of every Android id.
    expect(a).toBe(identificadorAndroid('a1b2c3d4e5f60718', 'bono'));
    expect(identificadorAndroid('a1b2c3d4e5f60718')).toBe(a);
    expect(identificadorAndroid('a1b2c3d4e5f60719')).not.toBe(a);
  });
});

describe('obtenerIdentificador', () => {
  test.each([
    ['android', '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6', ['plataforma', 'idAndroid']],
    ['ios', '6F9619FF-8B86-D011-B42D-00C04FC964FF', ['plataforma', 'idVendedorIOS']],
    ['otra', undefined, ['plataforma']],
  ] as const)('on %s', async (plataforma, esperado, llamadas) => {
    controlDispositivo.plataforma = plataforma;
    // Only the Android id is digested; the iOS one comes back as given, upper case and dashes
    // included.
    await expect(obtenerIdentificador()).resolves.toBe(esperado);
    // The call list shows that the platform is asked first and that no other platform's id is
    // read.
    expect(controlDispositivo.llamadas).toEqual(llamadas);
  });

  test('a failing device service rejects', async () => {
    // No platform is set here, so the case relies on the reset state being Android; otherwise the
    // stored error would not be reached.
    controlDispositivo.idAndroid = new Error('sin id');
    await expect(obtenerIdentificador()).rejects.toThrow('sin id');
  });
});
