import QRCode from 'qrcode';
import type { Ajustes } from '../ajustes.ts';
import type { Base } from '../datos/base.ts';
import { crearAlta, ErrorEstablecimiento, listarCajas, revocarCajas } from './cajas.ts';

export const AYUDA_COMERCIO = `  till ESTABLISHMENT_ID           print a one-time address (and its QR) that makes a phone the establishment's till, valid 24 h
  till-revoke ESTABLISHMENT_ID    end every till session of an establishment, and its unused addresses
  tills                          list the till sessions (establishment, when enrolled, last used)`;

const fecha = (t: number) => new Date(t).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * The till commands; undefined when `orden` is none of them. `limpio` escapes control characters in
 * data (an establishment's name); a usage fault is thrown as `uso`'s error.
 */
export async function ordenComercio(
  base: Base,
  ajustes: Ajustes,
  orden: string | undefined,
  resto: string[],
  limpio: (t: string) => string,
  uso: (t: string) => Error,
): Promise<number | undefined> {
  const id = () => {
    const t = resto[0];
    if (!t || !/^\d{1,10}$/.test(t)) throw uso(`${orden} needs a numeric ESTABLISHMENT_ID`);
    return Number(t);
  };
  switch (orden) {
    case 'till': {
      let alta;
      try {
        alta = await crearAlta(base, id(), Date.now());
      } catch (e) {
        if (e instanceof ErrorEstablecimiento) throw uso(`${e.message} (see: npm run admin -- establishments)`);
        throw e;
      }
      // the code rides in the fragment: browsers never send it, so no server or proxy log can hold it
      const direccion = `${ajustes.urlPublica}/comercio#alta=${alta.codigo}`;
      console.log(await QRCode.toString(direccion, { type: 'terminal', errorCorrectionLevel: 'M', small: true }));
      console.log(direccion);
      console.log(`open it on the shop's phone before ${fecha(alta.caduca)}; it works once (RUZAVAV_PUBLIC_URL sets the address it starts with)`);
      return 0;
    }
    case 'till-revoke': {
      const r = await revocarCajas(base, id());
      console.log(`${r.cajas} till session(s) ended, ${r.altas} unused enrolment address(es) cancelled`);
      return 0;
    }
    case 'tills': {
      const filas = await listarCajas(base);
      if (filas.length === 0) console.log('no tills');
      for (const f of filas) console.log(`${f.establecimientoId}\t${limpio(f.establecimiento)}\tenrolled ${fecha(f.creada)}\tlast used ${fecha(f.usada)}`);
      return 0;
    }
    default:
      return undefined;
  }
}
