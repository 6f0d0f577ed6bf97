/*
 * Pins down the text tables: both languages must offer the same keys, use fixed wording where it
 * matters and keep to one vocabulary. Most checks read `TEXTOS` directly; the last one goes
 * through `texto` and the session's language, and resets the session before it ends.
 */
import { fijarSesion, reiniciarSesion } from '../estado/sesion';
import { TEXTOS, texto } from './textos';

describe('text table', () => {
  test('both languages have the same keys, in the same order, none of them empty', () => {
    // The table has 24 base texts and 66 further ones. A new text changes this number, and a key
    // present in both groups would merge into one and lower it.
    expect(Object.keys(TEXTOS[0])).toHaveLength(90);
    expect(Object.keys(TEXTOS[1])).toEqual(Object.keys(TEXTOS[0]));
    for (const tabla of TEXTOS) expect(Object.entries(tabla).filter(([, t]) => t.trim() === '')).toEqual([]);
  });

  test('the explanations keep their exact characters', () => {
    const [es, en] = [TEXTOS[0].funcionamiento, TEXTOS[1].funcionamiento];
    expect(es).toHaveLength(535);
    expect(en).toHaveLength(429);
    expect(es).toContain('Justo debajo aparecerá en qué fecha se ha utilizado y en qué lugar.');
    expect(es).toContain('están relacionados');
    expect(en).toContain('A voucher that has not been used shows the state “Available”.');
    expect(en).toContain("you've");
    // Four paragraphs, hence three blank lines between them.
    expect(es.split('\n\n')).toHaveLength(4);
    expect(es.startsWith('\n') || es.endsWith('\n')).toBe(false);
  });

  test.each([
    ['introduzcadni', '1. Introduzca su DNI/NIE', '1. Enter your DNI/NIE'],
    ['introduzcadatos', 'Introduzca sus datos', 'Enter your details'],
    ['disponible', 'Disponible', 'Available'],
    ['canjear', 'Establecimientos donde canjear', 'Where to redeem'],
    ['fecha_escaneo', 'Usado el', 'Used on'],
    ['escaneeqr', '2. Escanee un código QR de uno de sus bonos', '2. Scan the QR code of one of your vouchers'],
    ['ver_en_mapa', 'Ver en mapa', 'Show on map'],
    ['buscar_establecimiento', 'Buscar un establecimiento', 'Find establishments'],
    ['como_funciona', '¿Cómo funciona la app?', 'How it works'],
  ] as const)('%s reads %j / %j', (clave, es, en) => {
    expect([TEXTOS[0][clave], TEXTOS[1][clave]]).toEqual([es, en]);
  });

  test('no text has a tab or a double space, and the identity document has one name everywhere', () => {
    for (const tabla of TEXTOS) {
      for (const [clave, t] of Object.entries(tabla)) {
        // Pairing the result with its key makes a failure name the offending text.
        expect([clave, /\t| {2}/.test(t)]).toEqual([clave, false]);
        // The match runs up to a space, comma or full stop, so "DNI/NIE" is taken whole and a bare
        // "DNI" fails.
        for (const nombre of t.match(/DNI[^ ,.]*/g) ?? []) expect([clave, nombre]).toEqual([clave, TEXTOS[0].dni]);
      }
    }
    expect(TEXTOS[1].dni).toBe(TEXTOS[0].dni);
  });

  test('one word for the voucher in each language', () => {
    // In JavaScript `\b` knows only ASCII letters and would see a word end before an accented one;
    // the lookahead with `\p{L}` avoids that.
    const otras = { 0: /\b(vales?|tickets?|cup[oó]n(es)?)(?!\p{L})/iu, 1: /\b(tickets?|bonos?|coupons?)\b/i } as const;
    for (const i of [0, 1] as const) {
      expect(Object.entries(TEXTOS[i]).filter(([, t]) => otras[i].test(t))).toEqual([]);
    }
    // Plurals count too: one in the first paragraph, two in the second and one in each of the
    // others.
    expect(TEXTOS[1].funcionamiento.match(/voucher/g)).toHaveLength(5);
  });

  test('lookups follow the current language', () => {
    expect(texto('inicio')).toBe('Inicio');
    fijarSesion({ idioma: 1 });
    expect(texto('inicio')).toBe('Home');
    expect(texto('titulo')).toBe('RuzaVAV');
    reiniciarSesion();
    expect(texto('campana_vacia')).toBe('Sin campaña');
  });
});
