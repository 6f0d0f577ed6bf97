import type { Ajustes } from '../ajustes.ts';
import { analizarConsulta, idiomaAproximado, type ErrorConsulta } from '../consulta.ts';
import { falloDeBase, type Base } from '../datos/base.ts';
import type { Contexto, Resultado } from '../operaciones/contexto.ts';
import * as bonosCliente from '../operaciones/bonos_cliente.ts';
import * as campana from '../operaciones/campana.ts';
import * as establecimientos from '../operaciones/establecimientos.ts';
import * as usuarios from '../operaciones/usuarios.ts';
import type { ClaveTexto } from '../textos.ts';
import type { Procedencia } from './proxy.ts';
import { avisoDeFallos } from './registro.ts';
import { cabecera, envoltorio, json, negativa, sinEnvoltorio, type Entrada, type Salida } from './respuestas.ts';

export const RUTA_API = '/lambda/DIRIroru';

export type TablaOperaciones = Record<string, (ctx: Contexto) => Promise<Resultado>>;

export const OPERACIONES: TablaOperaciones = {
  'usuarios/validar': usuarios.validar,
  'usuarios/login_cliente': usuarios.loginCliente,
  'usuarios/logout_cliente': usuarios.logoutCliente,
  'bonos_cliente/recuperar': bonosCliente.recuperar,
  'establecimientos/recuperar': establecimientos.recuperar,
  'campana/actualizar': campana.actualizar,
};

const TEXTO_DE_ERROR: Record<ErrorConsulta, ClaveTexto> = {
  codificacion: 'codificacion_no_valida',
  repetido: 'miembro_repetido',
  longitud: 'demasiado_largo',
  forma: 'peticion_no_valida',
};

export interface OpcionesAPI {
  base: Base;
  ajustes: Ajustes;
  reloj: () => number;
  registrar: ((linea: string) => void) | null;
  linea: (direccion: string, resto: string) => string;
  procedencia: Procedencia;
}

/** One call of the API, from its raw query, through one table of operations; never throws. */
export type AtenderAPI = (cruda: string, e: Entrada, tabla?: TablaOperaciones) => Promise<Salida>;

export function atencionAPI({ base, ajustes, reloj, registrar, linea, procedencia }: OpcionesAPI): AtenderAPI {
  const avisarFallo = avisoDeFallos();
  const { direccionCliente, origenDe } = procedencia;

  return async function atenderAPI(cruda, e, tabla = OPERACIONES) {
    const inicio = registrar ? performance.now() : 0;
    const direccion = direccionCliente(e);
    let nombreOp = '-';
    // the language is read from the members; only a query that cannot be read is searched for it
    let idioma = 0;
    let respuesta: Salida;
    try {
      const leida = analizarConsulta(cruda);
      if (!leida.ok) {
        idioma = idiomaAproximado(cruda);
        respuesta = negativa(400, TEXTO_DE_ERROR[leida.error], idioma);
      } else {
        const m = leida.miembros;
        idioma = m.get('idioma') === '1' ? 1 : 0;
        const funcion = m.get('funcion');
        const tipo = m.get('tipo');
        const operacion = tabla[`${funcion}/${tipo}`];
        if (!funcion || !tipo) respuesta = negativa(400, 'falta_operacion', idioma);
        else if (!operacion) respuesta = negativa(400, 'operacion_desconocida', idioma);
        else {
          // only names from our own table reach the log, never what the client typed
          nombreOp = `${funcion}/${tipo}`;
          let origen: string | undefined;
          const ctx: Contexto = {
            base,
            ajustes,
            ahora: reloj(),
            idioma,
            miembros: m,
            direccion,
            origenPagina: cabecera(e, 'origin'),
            // only the directory and the login's origin check need it
            get origen() {
              return (origen ??= origenDe(e));
            },
          };
          const r = await operacion(ctx);
          respuesta =
            r.estado === 0
              ? negativa(r.status, r.texto, idioma, r.cabeceras)
              : json(200, 'escrito' in r ? r.escrito : envoltorio(1, r.datos, ''));
        }
      }
    } catch (err) {
      // Neither is a refusal: the app would close the session and forget the saved list. Both answer
      // outside the envelope, which the app reads as no connection and tries again after Retry-After.
      const fallo = falloDeBase(err);
      if (fallo) {
        avisarFallo(fallo.causa);
        respuesta = sinEnvoltorio(503, 'servicio_no_disponible', idioma, fallo.reintentar);
      } else {
        // the message only: a stack or a driver's detail could carry the values of the request
        registrar?.(linea(direccion, `error POST ${RUTA_API}: ${err instanceof Error ? err.message : String(err)}`));
        respuesta = sinEnvoltorio(500, 'error_interno', idioma, 5);
      }
    }
    if (registrar) registrar(linea(direccion, `API ${nombreOp} ${respuesta.status} ${Math.round(performance.now() - inicio)}ms`));
    return respuesta;
  };
}
