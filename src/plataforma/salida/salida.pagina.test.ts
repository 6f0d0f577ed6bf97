/**
 * @jest-environment jsdom
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web: typeof import('./index') = require('./index.ts');

test('the browser build leaves a closed page in place of the app and tries to close the tab', () => {
  document.title = 'otra';
  document.body.innerHTML = '<div id="root"><button>Salir</button></div>';
  // The stub keeps jsdom's window open, since a real close would tear down the document that the
  // expectations below still read.
  const cerrar = jest.spyOn(window, 'close').mockImplementation(() => {});
  web.terminarProceso(100, 'Volver a la aplicación');
  expect(document.getElementById('root')).toBeNull();
  expect(document.title).toBe('RuzaVAV');
  expect(document.body.textContent).toContain('RuzaVAV');
  expect(document.body.textContent).toContain('La aplicación se ha cerrado.');
  expect(document.body.getAttribute('data-estado-salida')).toBe('100');
  // Reached only because the test page's history holds a single entry; with no opener and a longer
  // history, terminarProceso returns before it calls close.
  expect(cerrar).toHaveBeenCalled();
  // A tab the browser keeps open offers the way back in.
  const volver = document.querySelector('a');
  expect([volver?.getAttribute('href'), volver?.textContent]).toEqual(['/', 'Volver a la aplicación']);
});
