import { esVersionNueva, versionDeLaPagina } from './version';

describe('version of the page', () => {
  test.each([
    [['/_expo/static/js/web/entry-5842dafe.js'], '5842dafe'],
    [['https://bonos.example/_expo/static/js/web/__common-aa.js', 'https://bonos.example/_expo/static/js/web/entry-0f1e.js?v=1'], '0f1e'],
    // A lazily loaded chunk or another file is not the build's entry.
    [['/_expo/static/js/web/leaflet-2e9c.js', '/entry-abc.js'], null],
    [[], null],
  ])('%j → %s', (fuentes, esperada) => {
    expect(versionDeLaPagina(fuentes)).toBe(esperada);
  });

  test.each([
    ['a', 'b', true],
    ['a', 'a', false],
    // First start ever, or a page without a known build: nothing to announce.
    ['a', null, false],
    [null, 'a', false],
  ])('now %s, before %s → new: %s', (actual, anterior, nueva) => {
    expect(esVersionNueva(actual, anterior)).toBe(nueva);
  });
});
