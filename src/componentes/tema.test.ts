import {
  ANILLO_FOCO,
  COLOR_ACENTO,
  COLOR_PRIMARIO,
  FONDO_AVISO,
  tema,
  TEXTO_AVISO,
  TEXTO_DISPONIBLE,
  TEXTO_APAGADO_SOBRE_PRIMARIO,
  TEXTO_SOBRE_ACENTO,
  TEXTO_USADO,
} from './tema';
import { contraste } from '../../jest/contraste';

const BLANCO = '#ffffff';
const c = tema.colors;

describe('contrast ratio', () => {
  test.each([
    ['black on white', '#000000', [BLANCO], 21],
    ['a colour on itself', '#e44a8a', ['#e44a8a'], 1],
    // the grey that famously falls just short of 4.5:1
    ['#777777 on white', '#777777', [BLANCO], 4.48],
    ['is symmetric', BLANCO, ['#777777'], 4.48],
    // a translucent layer is composited over what lies below it before the ratio is taken
    ['white on white at 10 % over black', BLANCO, ['#000000', 'rgba(255, 255, 255, 0.1)'], 17.5],
    ['half-transparent black text on white', '#00000080', [BLANCO], 4.0],
  ] as const)('%s', (_caso, texto, fondos, esperado) => {
    expect(contraste(texto, ...fondos)).toBeCloseTo(esperado, 1);
  });

  test('a colour it cannot read is an error, not a pass', () => {
    expect(() => contraste('tomato', BLANCO)).toThrow('not a colour');
  });
});

// Every text or state colour the screens draw, over what it is drawn on: 4.5:1 for text that can be
// small (the shrink-to-fit lines go down to 12 units), 3:1 for large text and for the focus ring.
describe('the theme’s pairs', () => {
  test.each([
    ['available state word', TEXTO_DISPONIBLE, [BLANCO], 4.5],
    ['used state word, establishment and date line', TEXTO_USADO, [BLANCO], 4.5],
    ['directory link on a card', COLOR_PRIMARIO, [BLANCO], 4.5],
    ['open panel title', COLOR_PRIMARIO, [BLANCO], 4.5],
    ['drawer title and white labels on the primary', BLANCO, [COLOR_PRIMARIO], 4.5],
    ['campaign label on an unselected campaign', BLANCO, [COLOR_PRIMARIO, 'rgba(255, 255, 255, 0.1)'], 4.5],
    ['campaign label on the highlighted campaign', TEXTO_SOBRE_ACENTO, [COLOR_ACENTO], 4.5],
    ['the campaign band with no campaign', TEXTO_APAGADO_SOBRE_PRIMARIO, [COLOR_PRIMARIO, 'rgba(255, 255, 255, 0.1)'], 4.5],
    ['notice band', TEXTO_AVISO, [FONDO_AVISO], 4.5],
    ['body text', c.onSurface, [c.surface], 4.5],
    ['field labels and help text', c.onSurfaceVariant, [c.surface], 4.5],
    ['elevated button label', c.primary, [c.elevation.level1], 4.5],
    ['dialog text and button', c.primary, [c.elevation.level3], 4.5],
    ['floating button icon', c.onPrimaryContainer, [BLANCO, c.primaryContainer], 3],
    ['focus ring on white', ANILLO_FOCO, [BLANCO], 3],
    ['focus ring on the primary', ANILLO_FOCO, [COLOR_PRIMARIO], 3],
  ] as const)('%s', (_uso, texto, fondos, minimo) => {
    expect(contraste(texto, ...fondos)).toBeGreaterThanOrEqual(minimo);
  });

  test('the brand colours stay as they are', () => {
    expect([COLOR_PRIMARIO, COLOR_ACENTO]).toEqual(['#41296eff', '#e44a8aff']);
    // and white on the accent is why the highlighted campaign's label is not white
    expect(contraste(BLANCO, COLOR_ACENTO)).toBeLessThan(4.5);
  });
});
