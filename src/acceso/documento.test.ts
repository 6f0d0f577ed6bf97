import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { comprobarDocumento, normalizarDocumento } from './documento';

const DEMO = path.resolve(__dirname, '../../backend/demo');

describe('identity documents', () => {
  test.each([
    // DNI: the number mod 23 picks the letter
    ['12345678Z', 'valido'],
    ['00000000T', 'valido'],
    ['87654321X', 'valido'],
    ['12345678A', 'control'],
    // NIE: X, Y, Z stand for 0, 1, 2 in front of the number
    ['X1234567L', 'valido'],
    ['Y1234567X', 'valido'],
    ['Z1234567R', 'valido'],
    ['X1234567A', 'control'],
    // a person's NIF without a DNI (K, L, M): the letter of the seven digits
    ['K1234567L', 'valido'],
    ['M1234567A', 'control'],
    // an entity's NIF: its control as a digit (A, B, E, H), as a letter (P, Q, R, S, N, W) or either
    ['B58862467', 'valido'],
    ['B5886246G', 'control'],
    ['A58818501', 'valido'],
    ['Q2826000H', 'valido'],
    ['Q28260008', 'control'],
    ['G28114262', 'valido'],
    ['G2811426B', 'valido'],
    ['G2811426A', 'control'],
    // not a document at all
    ['', 'forma'],
    ['1234567Z', 'forma'],
    ['123456789Z', 'forma'],
    ['X12345678L', 'forma'],
    ['I1234567A', 'forma'],
    ['12345678Ñ', 'forma'],
  ] as const)('%j is %s', (doc, esperado) => {
    expect(comprobarDocumento(doc)).toBe(esperado);
  });

  test.each([
    [' 12345678z ', '12345678Z'],
    ['x-1234567-l', 'X1234567L'],
    ['12 345 678\tz', '12345678Z'],
  ])('%j is sent as %j', (tecleado, enviado) => {
    expect(normalizarDocumento(tecleado)).toBe(enviado);
    expect(comprobarDocumento(enviado)).toBe('valido');
  });

  test("the demo data's customers can log in", () => {
    const dnis = readdirSync(DEMO)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => [...readFileSync(path.join(DEMO, f), 'utf8').matchAll(/"dni":\s*"([^"]*)"/g)].map((m) => m[1]!));
    expect(dnis.length).toBeGreaterThan(0);
    expect(dnis.filter((d) => comprobarDocumento(normalizarDocumento(d)) !== 'valido')).toEqual([]);
  });
});
