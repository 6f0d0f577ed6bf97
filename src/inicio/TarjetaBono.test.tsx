/*
 * Renders one voucher card from JSON text, checks what it shows and what a screen reader hears,
 * then checks that its QR image scans. Each case goes through leerBono, so how a member is written
 * (number, text, null or absent) is part of the test. For the QR image, the SVG path is taken from
 * the rendered tree and painted into a pixel buffer for jsQR, and the same painting gives the
 * module grid from which the error-correction level is read. English cases set the session's
 * language before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { leerBono } from '@/api/registros';
import type { ObjetoJSON } from '@/json/json';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { fijarSesion } from '@/estado/sesion';
import { json } from '../../jest/backend';
import { TarjetaBono } from './TarjetaBono';

/**
 * Written with the alpha digits because the strip's colour is compared as an exact string, and the
 * same strings are the keys of TEXTO.
 */
const VERDE = '#4caf50ff';
const ROJO = '#ff5252ff';
// Text takes the darker form of its state colour, legible on white.
const TEXTO: Record<string, string> = { [VERDE]: '#2e7d32', [ROJO]: '#c62828' };

const DISPONIBLE = '{"qr":"RZV-DEMO-0001","nombre":"Bono Comercio 10 €","importe":10,"estado":"1"}';
const USADO =
  '{"qr":"RZV-DEMO-0004","nombre":"Bono Comercio 20 €","importe":20,"estado":"0","establecimiento":"Mesón de la Plaza","fecha_escaneo":"14/03/2026","hora_escaneo":"13:05"}';

/**
 * With no alAbrir the card cannot be opened: its code is an image rather than a button, and the
 * hint under it is not drawn. That hint would come first in textos() and shift every index used
 * below.
 */
function tarjeta(texto: string) {
  render(<TarjetaBono bono={leerBono(json(texto) as ObjetoJSON)} />);
}

function estilo(n: { props: { style?: unknown } }) {
  return StyleSheet.flatten(n.props.style as object) as Record<string, unknown>;
}

/** The card's text views, top to bottom: state, establishment, use, product, value, link. */
function textos() {
  // Matching the host type by its string finds each text once; matching the component would also
  // find its wrappers.
  return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text');
}

function lineas() {
  // Money keeps its figure and sign together with a no-break space.
  return textos().map((n) => (n.props.children as string).replace(/\u00a0/g, ' '));
}

describe('voucher card', () => {
  // Columns: case, JSON, strip colour, state label, establishment line, use line. The amount joins
  // the use line only when there is a use to tell: with a date, importe 1 gives "Usado el
  // 01/01/2026 · 1,00 €"; with neither date nor hour the line stays empty.
  test.each([
    ['available', DISPONIBLE, VERDE, 'DISPONIBLE', '', ''],
    ['used', USADO, ROJO, 'USADO', 'Mesón de la Plaza', 'Usado el 14/03/2026 13:05 · 20,00 €'],
    [
      'estado as the number 1 is used',
      '{"qr":"Q","nombre":"N","importe":1,"estado":1,"fecha_escaneo":"01/01/2026","hora_escaneo":"10:00"}',
      ROJO,
      'USADO',
      '',
      'Usado el 01/01/2026 10:00 · 1,00 €',
    ],
    ['no estado is used, with no date or hour: no use line', '{"qr":"Q","nombre":"N","importe":1}', ROJO, 'USADO', '', ''],
    ['used with a date and no hour', '{"qr":"Q","nombre":"N","importe":1,"estado":"0","fecha_escaneo":"01/01/2026","hora_escaneo":null}', ROJO, 'USADO', '', 'Usado el 01/01/2026 · 1,00 €'],
  ])('%s: strip and shadow in the state colour, lines in its text form', (_caso, bono, color, etiqueta, lugar, uso) => {
    tarjeta(bono);
    expect(estilo(screen.getByTestId('franja'))).toMatchObject({ height: 8, backgroundColor: color });
    expect(estilo(screen.getByTestId('tarjeta-bono')).boxShadow).toContain(color);
    const estado = screen.getByText(etiqueta);
    expect(estilo(estado)).toMatchObject({ fontSize: 30, fontWeight: 'bold', color: TEXTO[color] });
    expect(estado.props.numberOfLines).toBe(1);
    // Only a voucher that can still be used links to where to redeem it.
    const enlace = color === VERDE ? ['ESTABLECIMIENTOS DONDE CANJEAR'] : [];
    // The code as text under the product tells two vouchers of one product apart.
    expect(lineas()).toEqual([etiqueta, lugar, uso, expect.any(String), expect.stringMatching(/^Código /), expect.any(String), ...enlace]);
    expect(screen.queryAllByRole('link')).toHaveLength(enlace.length);
    // Index 2 holds in every case because the establishment and use lines are drawn even when
    // empty.
    expect(estilo(textos()[2])).toMatchObject({ color: TEXTO[color], fontSize: 12 });
  });

  test.each([
    ['null', '"establecimiento":null'],
    ['missing', '"otro":1'],
    ['the text "null"', '"establecimiento":"null"'],
  ])('establecimiento %s shows an empty line', (_caso, miembro) => {
    // The member under test is spliced in last; "otro":1 keeps the JSON valid while leaving
    // establecimiento out.
    tarjeta(`{"qr":"Q","nombre":"N","importe":1,"estado":"0","fecha_escaneo":"d","hora_escaneo":"h",${miembro}}`);
    expect(lineas()[1]).toBe('');
  });

  test('the establishment line is red, bold, size 20, whatever the state', () => {
    // An available voucher with a numeric establishment: the number is shown as text, and the line
    // keeps the used red although the state is green.
    tarjeta('{"qr":"Q","nombre":"N","importe":1,"estado":"1","establecimiento":42}');
    expect(estilo(screen.getByText('42'))).toMatchObject({ color: TEXTO[ROJO], fontSize: 20, fontWeight: 'bold' });
  });

  // Numbers follow the language's money format, so 10.5 reads 10,50 € or €10.50. An amount that
  // arrives as text keeps its own form in both languages.
  test.each([
    ['10', 'Valor: 10,00 €', 'Value: €10.00'],
    ['10.5', 'Valor: 10,50 €', 'Value: €10.50'],
    ['10.0', 'Valor: 10,00 €', 'Value: €10.00'],
    ['"7,50"', 'Valor: 7,50 €', 'Value: 7,50 €'],
  ])('importe %s reads %s, in English %s', (importe, valor, value) => {
    tarjeta(`{"qr":"Q","nombre":"N","importe":${importe},"estado":"1"}`);
    expect(estilo(screen.getByText(valor)).fontSize).toBe(20);
    screen.unmount();
    fijarSesion({ idioma: 1 });
    tarjeta(`{"qr":"Q","nombre":"N","importe":${importe},"estado":"1"}`);
    expect(screen.getByText(value)).toBeTruthy();
  });

  test.each([['null'], ['""']])('importe %s: no value line', (importe) => {
    tarjeta(`{"qr":"Q","nombre":"N","importe":${importe},"estado":"1"}`);
    expect(lineas().filter((l) => /Valor|€/.test(l))).toEqual([]);
    // Empty parts are dropped before joining, so the name is "N" with no trailing comma and the
    // value is the state alone.
    expect(screen.getByRole('group', { name: 'N', value: { text: 'Disponible' } })).toBeTruthy();
  });

  test('product name and the link in upper case, in the primary colour', () => {
    tarjeta(DISPONIBLE);
    expect(estilo(screen.getByText('Bono Comercio 10 €'))).toMatchObject({ fontSize: 24, fontWeight: 'bold' });
    const enlace = screen.getByText('ESTABLECIMIENTOS DONDE CANJEAR');
    expect(estilo(enlace)).toMatchObject({ fontSize: 14, fontWeight: 'bold', color: '#41296eff', textAlign: 'right' });
    expect(enlace.props.numberOfLines).toBe(1);
    expect(screen.getByRole('link')).toBeTruthy();
  });

  test.each([
    [DISPONIBLE, ['AVAILABLE', 'Value: €10.00', 'WHERE TO REDEEM']],
    [USADO, ['USED', 'Used on 14/03/2026 13:05 · €20.00', 'Value: €20.00', 'Code RZV-DEMO-0004']],
  ])('English texts', (bono, textos) => {
    fijarSesion({ idioma: 1 });
    tarjeta(bono);
    textos.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
  });

  test('a screen reader hears product and value, then the state with place and date, and the QR image is labelled', () => {
    tarjeta(USADO);
    // No amount after the date here, unlike the visible use line: the group's name has already
    // said it.
    const valor = { text: 'Usado, Mesón de la Plaza, Usado el 14/03/2026 13:05' };
    expect(screen.getByRole('group', { name: 'Bono Comercio 20 €, Valor: 20,00 €', value: valor })).toBeTruthy();
    const qr = screen.getByLabelText('QR RZV-DEMO-0004');
    expect(qr.props.accessibilityRole).toBe('image');
  });
});

// ---- The QR image, decoded by an independent reader from its pixels.

const ESCALA = 8;

/** Paints the SVG path's strokes (horizontal runs, butt caps) on white, with a quiet zone of 4 modules. */
function rasterizar(d: string, ancho: number, grosor: number, color: [number, number, number]) {
  // Each row is one stroke as thick as a module, so width over thickness counts the modules: 60 /
  // 2.857 rounds to 21. The side in pixels is then (21 + 8) × 8 = 232.
  const modulos = Math.round(ancho / grosor);
  const lado = (modulos + 8) * ESCALA;
  const pixeles = new Uint8ClampedArray(lado * lado * 4).fill(255);
  const oscuro = Array.from({ length: modulos }, () => new Array<boolean>(modulos).fill(false));
  const tramos = d.trim().split(/(?=M)/);
  for (const tramo of tramos) {
    const m = /^M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)\s*$/.exec(tramo);
    if (!m) throw new Error(`unexpected path piece: ${tramo}`);
    const [x1, y, x2] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // A stroke is centred on its row, so half a thickness comes off first: row 0 has y = 1.43,
    // which becomes 0 and not a rounding tie.
    const fila = Math.round((y - grosor / 2) / grosor);
    for (let c = Math.round(x1 / grosor); c < Math.round(x2 / grosor); c++) oscuro[fila][c] = true;
  }
  oscuro.forEach((f, y) =>
    f.forEach((o, x) => {
      if (!o) return;
      for (let dy = 0; dy < ESCALA; dy++)
        for (let dx = 0; dx < ESCALA; dx++) {
          // Four bytes per pixel, shifted by the quiet zone. Module (0, 0) starts at pixel (32,
          // 32), which for a side of 232 is byte (32 × 232 + 32) × 4 = 29824.
          const i = (((y + 4) * ESCALA + dy) * lado + (x + 4) * ESCALA + dx) * 4;
          pixeles.set([...color, 255], i);
        }
    }),
  );
  return { pixeles, lado, oscuro };
}

/** Error-correction level from the format bits next to the top-left finder. */
function nivel(oscuro: boolean[][]): string {
  // Fifteen cells, first read as the highest bit: along row 8, round the corner, then up column 8.
  // Row and column 6 are skipped because they carry the timing pattern.
  const celdas: [number, number][] = [];
  for (let x = 0; x < 6; x++) celdas.push([x, 8]);
  celdas.push([7, 8], [8, 8], [8, 7]);
  for (let y = 5; y >= 0; y--) celdas.push([8, y]);
  const leido = celdas.reduce((v, [x, y]) => (v << 1) | (oscuro[y][x] ? 1 : 0), 0);
  const niveles: Record<number, string> = { 0b01: 'L', 0b00: 'M', 0b11: 'Q', 0b10: 'H' };
  // Rather than decode the bits, builds the word for each of the 4 × 8 pairs of level and mask and
  // looks for an exact match. Object keys are strings, hence Number(bits); Q with mask 0 gives
  // datos = 24.
  for (const [bits, nombre] of Object.entries(niveles)) {
    for (let mascara = 0; mascara < 8; mascara++) {
      const datos = (Number(bits) << 3) | mascara;
      let resto = datos << 10;
      // Binary long division: the divisor's top bit is lined up with each set bit from 14 down to
      // 10, leaving a 10-bit remainder.
      for (let i = 14; i >= 10; i--) if (resto & (1 << i)) resto ^= 0x537 << (i - 10);
      if ((((datos << 10) | resto) ^ 0x5412) === leido) return nombre;
    }
  }
  return 'unreadable';
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

describe('QR image', () => {
  // The demo codes use only capitals, digits and hyphens, so 13 characters fit version 1 at level
  // Q. The address has lower case and an ñ, which takes two bytes in UTF-8; its 38 bytes need
  // version 4.
  test.each([
    ['available', DISPONIBLE, 'RZV-DEMO-0001', 'black', 1],
    ['used', USADO, 'RZV-DEMO-0004', '#ff5252', 1],
    ['a longer text', '{"qr":"https://bonos.example/v/ab12-Cd34?x=ñ","nombre":"N","importe":1,"estado":"1"}', 'https://bonos.example/v/ab12-Cd34?x=ñ', 'black', 4],
  ])('%s: decodes to exactly its qr text, level Q, smallest version, in its colour', (_caso, bono, qr, color, version) => {
    tarjeta(bono);
    // 80 × 80 with a quiet zone of 10 on every side: the symbol itself is 60 × 60.
    const caja = estilo(screen.getByTestId('qr'));
    expect(caja).toMatchObject({ width: 80, height: 80, padding: 10 });
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect([svg.width, svg.height, svg.viewBox]).toEqual([60, 60, '0 0 60 60']);
    const fondos = screen.UNSAFE_getAllByType(Rect);
    expect(fondos.map((r) => r.props.fill)).toEqual(['transparent']);
    const path = screen.UNSAFE_getByType(Path).props;
    expect(path.stroke).toBe(color);
    const tinta: [number, number, number] = color === 'black' ? [0, 0, 0] : rgb(color);
    const { pixeles, lado, oscuro } = rasterizar(path.d, 60, path.strokeWidth, tinta);
    // jsQR returns null when it finds no symbol; the optional chaining turns that into a failed
    // comparison instead of a TypeError.
    const leido = jsQR(pixeles, lado, lado);
    expect(leido?.data).toBe(qr);
    expect(nivel(oscuro)).toBe('Q');
    expect(leido?.version).toBe(version);
    if (color !== 'black') expect(tinta).toEqual([255, 82, 82]);
  });

  // The largest QR symbol holds 1663 bytes at level Q, so 2000 cannot fit. The rest of the card
  // must still be drawn.
  test('a text too long for level Q leaves the box empty instead of failing', () => {
    tarjeta(`{"qr":"${'x'.repeat(2000)}","nombre":"N","importe":1,"estado":"1"}`);
    expect(screen.getByTestId('qr')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    expect(screen.getByText('N')).toBeTruthy();
  });
});
