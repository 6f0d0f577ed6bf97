/*
 * Pins the text table's keys and exact characters, then checks that texto follows the language
 * held in the shared session.
 */
import { reiniciarSesion, sesion } from './sesion';
import { TEXTOS, texto } from './textos';

describe('text table', () => {
  test('both languages have the same 23 keys, in the same order', () => {
    expect(Object.keys(TEXTOS[0])).toHaveLength(23);
    expect(Object.keys(TEXTOS[1])).toEqual(Object.keys(TEXTOS[0]));
  });

  test('the explanations keep their exact characters', () => {
    const [es, en] = [TEXTOS[0].funcionamiento, TEXTOS[1].funcionamiento];
    expect(es).toHaveLength(536);
    expect(en).toHaveLength(420);
    expect(es).toContain('Justo  debajo');
    expect(en).toContain('wasn\t used');
    // Four pieces mean three blank-line separators.
    expect(es.split('\n\n')).toHaveLength(4);
    expect(en).toContain('“Free”');
    expect(en).toContain("you've");
    expect(es.startsWith('\n') || es.endsWith('\n')).toBe(false);
  });

  test('lookups follow the current language', () => {
    expect(texto('inicio')).toBe('Inicio');
    sesion.idioma = 1;
    expect(texto('inicio')).toBe('Home');
    expect(texto('titulo')).toBe('RuzaVAV');
    // The session outlives a single test, so the reset both returns the language to index 0, as
    // the next lookup shows, and leaves nothing changed for later tests.
    reiniciarSesion();
    expect(texto('campana_vacia')).toBe('Sin campaña');
  });
});
