import type { Preferencias, Soporte } from './tipos';

/** The stored language by its name; a value of another kind reads as no choice. */
export function idiomaDeTexto(v: string | null | undefined): 0 | 1 | null {
  return v === 'es' ? 0 : v === 'en' ? 1 : null;
}

/**
 * Loads both values once, then serves reads from memory. Writes go to memory at
 * once and to the platform in order, one after another, so the last write wins there too.
 */
export async function abrirAlmacen(soporte: Soporte): Promise<Preferencias> {
  const [logueado, protegido, heredado, idiomaGuardado, brilloGuardado] = await Promise.all([
    soporte.leerPlano('logueado'),
    soporte.leerProtegido('token'),
    soporte.leerPlano('token'),
    soporte.leerPlano('idioma'),
    soporte.leerPlano('brillo'),
  ]);
  let token: string | null = protegido ?? heredado;
  let migrar = heredado !== null;
  let flag: boolean | null = logueado === null ? null : logueado === 'true';
  let idioma = idiomaDeTexto(idiomaGuardado);
  let brillo: boolean | null = brilloGuardado === 'si' ? true : brilloGuardado === 'no' ? false : null;
  let cola: Promise<void> = Promise.resolve();

  const encolar = (paso: () => Promise<void>): Promise<void> => {
    cola = cola.then(paso, paso);
    // Nobody waits for a write or looks at its outcome.
    return cola.catch(() => undefined);
  };

  return {
    leerTexto() {
      if (migrar) {
        // A token that an older installation kept as a plain preference moves to the protected store.
        migrar = false;
        const valor = token;
        if (protegido === null && valor !== null) void encolar(() => soporte.escribirProtegido('token', valor));
        void encolar(() => soporte.borrarPlano('token'));
      }
      return token;
    },
    leerBooleano() {
      return flag;
    },
    leerIdioma() {
      return idioma;
    },
    escribirTexto(_clave, valor) {
      token = valor;
      migrar = false;
      return encolar(async () => {
        await soporte.escribirProtegido('token', valor);
        if (heredado !== null) await soporte.borrarPlano('token');
      });
    },
    escribirBooleano(_clave, valor) {
      flag = valor;
      return encolar(() => soporte.escribirPlano('logueado', String(valor)));
    },
    escribirIdioma(valor) {
      idioma = valor;
      return encolar(() => soporte.escribirPlano('idioma', valor === 1 ? 'en' : 'es'));
    },
    leerBrillo() {
      return brillo;
    },
    escribirBrillo(valor) {
      brillo = valor;
      return encolar(() => soporte.escribirPlano('brillo', valor ? 'si' : 'no'));
    },
    // In the queue too, so a read after a write finds what was written.
    leerEstablecimientos() {
      let texto: string | null = null;
      return encolar(async () => {
        texto = await soporte.leerPlano('establecimientos');
      }).then(() => texto);
    },
    escribirEstablecimientos(texto) {
      return encolar(() => soporte.escribirPlano('establecimientos', texto));
    },
  };
}
