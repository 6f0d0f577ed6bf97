/*
 * Checks where an exit status goes: to the native module, to BackHandler when there is no module,
 * or into the fake's list. Each phone case scripts the module lookup first, which works only if
 * the lookup happens at call time and not once at import.
 */
import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import { controlSalida, terminarProceso as terminarFalso } from './falso';
import { terminarProceso } from './index.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
const buscar = jest.mocked(requireOptionalNativeModule);

describe('phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the status goes to our native module', () => {
    const nativo = { terminarProceso: jest.fn() };
    buscar.mockReturnValue(nativo);
    terminarProceso(100);
    expect(buscar).toHaveBeenCalledWith('RuzavavSalida');
    expect(nativo.terminarProceso).toHaveBeenCalledWith(100);
  });

  test('without the native module the app still closes', () => {
    buscar.mockReturnValue(null);
    const salir = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    terminarProceso(100);
    expect(salir).toHaveBeenCalled();
  });
});

test('fake records each status', () => {
  terminarFalso(100);
  terminarFalso(3);
  expect(controlSalida.estados).toEqual([100, 3]);
  // The reset assigns a new array, so estados is read again through controlSalida.
  controlSalida.reiniciar();
  expect(controlSalida.estados).toEqual([]);
});
