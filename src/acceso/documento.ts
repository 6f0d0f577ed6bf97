/**
 * Spanish identity documents, checked before the camera opens: a number that cannot be anyone's is
 * said at once instead of after a scan and a refusal.
 */

const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';
// The control of an entity's NIF as a letter: J for 0, A for 1 ... I for 9.
const LETRAS_ENTIDAD = 'JABCDEFGHI';

/** What the customer may type around the characters: case, spaces and hyphens. */
export function normalizarDocumento(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

/** valido; forma: no DNI, NIE or NIF at all; control: the control character does not match. */
export type Comprobacion = 'valido' | 'forma' | 'control';

const letraDni = (numero: string) => LETRAS_DNI[Number(numero) % 23];

function controlEntidad(cifras: string): number {
  let suma = 0;
  for (let i = 0; i < cifras.length; i++) {
    const c = Number(cifras[i]);
    // The odd places (first, third...) count doubled, the digits of the double added.
    if (i % 2 === 0) suma += Math.floor((c * 2) / 10) + ((c * 2) % 10);
    else suma += c;
  }
  return (10 - (suma % 10)) % 10;
}

/** Checks a normalised document: DNI, NIE (X/Y/Z), a person's NIF (K/L/M) or an entity's NIF. */
export function comprobarDocumento(doc: string): Comprobacion {
  let m = /^(\d{8})([A-Z])$/.exec(doc);
  if (m) return letraDni(m[1]!) === m[2] ? 'valido' : 'control';
  m = /^([XYZ])(\d{7})([A-Z])$/.exec(doc);
  if (m) return letraDni('XYZ'.indexOf(m[1]!) + m[2]!) === m[3] ? 'valido' : 'control';
  m = /^([KLM])(\d{7})([A-Z])$/.exec(doc);
  if (m) return letraDni(m[2]!) === m[3] ? 'valido' : 'control';
  m = /^([ABCDEFGHJNPQRSUVW])(\d{7})([0-9A-J])$/.exec(doc);
  if (m) {
    const [, tipo, cifras, fin] = m as unknown as [string, string, string, string];
    const control = controlEntidad(cifras);
    const comoCifra = String(control);
    const comoLetra = LETRAS_ENTIDAD[control];
    // Some kinds of entity carry the control as a letter, some as a digit, the rest either.
    const vale = 'PQRSNW'.includes(tipo)
      ? fin === comoLetra
      : 'ABEH'.includes(tipo)
        ? fin === comoCifra
        : fin === comoCifra || fin === comoLetra;
    return vale ? 'valido' : 'control';
  }
  return 'forma';
}
