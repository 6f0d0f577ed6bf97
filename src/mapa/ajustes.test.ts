/*
 * Checks where the map opens without a known location and how the camera frames a set of places.
 * Both functions are pure apart from the default setting, which is read from the environment.
 */
import { lugarPredeterminado } from './ajustes';
import { encuadre } from './encuadre';

describe('default place', () => {
  test.each([
    ['unset', undefined, { latitude: 40.965, longitude: -5.6641 }],
    ['a pair of degrees', '41.3874, 2.1686', { latitude: 41.3874, longitude: 2.1686 }],
    ['a latitude out of range', '91,2', { latitude: 40.965, longitude: -5.6641 }],
    ['not a pair', 'Salamanca', { latitude: 40.965, longitude: -5.6641 }],
  ])('%s', (_, ajuste, esperado) => {
    // With undefined the default parameter applies, so the first row needs EXPO_PUBLIC_MAPA_LUGAR
    // to be unset. "91,2" has the right form and falls back on its range alone.
    expect(lugarPredeterminado(ajuste)).toEqual(esperado);
  });
});

describe('framing the establishments', () => {
  test('centre of the bounding box; the wider the spread the lower the zoom', () => {
    const cerca = encuadre([
      { latitude: 40.96, longitude: -5.67 },
      { latitude: 40.97, longitude: -5.66 },
    ])!;
    expect(cerca.objetivo.latitude).toBeCloseTo(40.965, 9);
    expect(cerca.objetivo.longitude).toBeCloseTo(-5.665, 9);
    const lejos = encuadre([
      { latitude: 40, longitude: -6 },
      { latitude: 42, longitude: -4 },
    ])!;
    // The near pair gives log2(320 / (256 × 0.01 / 360)) ≈ 15.46, floored to 15; the far pair, 2
    // degrees wide, gives about 7.8, so 7.
    expect(lejos.zoom).toBeLessThan(cerca.zoom);
    // A 320-unit wide view at that zoom holds the spread of longitudes.
    expect((0.01 / 360) * 256 * 2 ** cerca.zoom).toBeLessThanOrEqual(320);
  });

  test('one place: close in, but no closer than a known location would be', () => {
    expect(encuadre([{ latitude: 1, longitude: 2 }])).toEqual({ objetivo: { latitude: 1, longitude: 2 }, zoom: 18 });
    expect(encuadre([])).toBeNull();
  });
});
