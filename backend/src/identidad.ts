/**
 * Normalises Spanish identity numbers and checks their control character. The patterns accept only
 * upper case without separators, so typed text goes through normalizarDocumento first.
 */
const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';
const LETRAS_CIF = 'JABCDEFGHI';

export function normalizarDocumento(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

function letraDe(numero: string): string {
  // For 12345678 the remainder is 14, which gives Z.
  return LETRAS_DNI[Number(numero) % 23] ?? '';
}

/** DNI, NIE (X/Y/Z), personal NIF (K/L/M) or entity NIF, with its control character. */
export function documentoValido(doc: string): boolean {
  let m = /^(\d{8})([A-Z])$/.exec(doc);
  if (m) return letraDe(m[1]!) === m[2];
  m = /^([XYZ])(\d{7})([A-Z])$/.exec(doc);
  // X, Y and Z stand for a leading 0, 1 and 2: Y1234567 is computed as 11234567.
  if (m) return letraDe(String('XYZ'.indexOf(m[1]!)) + m[2]!) === m[3];
  m = /^([KLM])(\d{7})([A-Z])$/.exec(doc);
  if (m) return letraDe(m[2]!) === m[3];
  m = /^([ABCDEFGHJNPQRSUVW])(\d{7})([0-9A-J])$/.exec(doc);
  if (m) {
    const cifras = m[2]!.split('').map(Number);
    let suma = 0;
    cifras.forEach((c, i) => {
      if (i % 2 === 1) suma += c;
      else {
        // For B1234567 the doubled digits add 2+6+1+5 and the others 2+4+6: 26, so the control is
        // 4.
        const doble = c * 2;
        suma += Math.floor(doble / 10) + (doble % 10);
      }
    });
    // The outer remainder turns 10 into 0 when the sum ends in 0.
    const control = (10 - (suma % 10)) % 10;
    const tipo = m[1]!;
    const fin = m[3]!;
    const comoLetra = LETRAS_CIF[control];
    if ('PQRSNW'.includes(tipo)) return fin === comoLetra;
    if ('ABEH'.includes(tipo)) return fin === String(control);
    return fin === String(control) || fin === comoLetra;
  }
  return false;
}
