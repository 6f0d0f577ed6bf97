import { origenNormal } from '../ajustes.ts';
import { bonoPorQr, campanasDe } from '../datos/consultas.ts';
import { documentoValido, normalizarDocumento } from '../identidad.ts';
import type { ValorJSON } from '../json.ts';
import { clavesDe, intentarLogin } from '../limitador.ts';
import { cerrarSesion, crearSesion, resumen } from '../sesiones.ts';
import { turnosDeCredenciales } from '../turnos.ts';
import { caducidad, exito, rechazo, sesionDe, type Contexto, type Resultado } from './contexto.ts';

export async function listaCampanas(ctx: Contexto, dni: string, activa: number): Promise<ValorJSON> {
  const campanas = await campanasDe(ctx.base, dni);
  return campanas.map((c) => ({ id: String(c.id), nombre: c.nombre, activa: c.id === activa ? 't' : 'f' }));
}

export async function validar(ctx: Contexto): Promise<Resultado> {
  const sesion = await sesionDe(ctx);
  if (!sesion) return rechazo(401, 'sesion_caducada');
  return exito({ campanas: await listaCampanas(ctx, sesion.dni, sesion.campanaId) });
}


function origenPermitido(ctx: Contexto): boolean {
  if (ctx.origenPagina === undefined) return true;
  const pagina = origenNormal(ctx.origenPagina);
  return pagina !== undefined && (pagina === origenNormal(ctx.origen) || ctx.ajustes.origenesLogin.includes(pagina));
}

export async function loginCliente(ctx: Contexto): Promise<Resultado> {
  const codigo = ctx.miembros.get('codigo');
  const crudo = ctx.miembros.get('dni');
  if (codigo === undefined || crudo === undefined) return rechazo(400, 'peticion_no_valida');
  // any page a customer visits could send logins in their name from their address and lock them out
  // there: only the web app (served here, or from an origin listed) may, and a refused one is not counted
  if (!origenPermitido(ctx)) return rechazo(403, 'origen_no_permitido');
  const dni = normalizarDocumento(crudo);
  return (await turnosDeCredenciales.en(resumen(`${dni}\u0000${codigo}`), () => entrar(ctx, dni, codigo)))!;
}

async function entrar(ctx: Contexto, dni: string, codigo: string): Promise<Resultado> {
  const limites = {
    ventanaMs: ctx.ajustes.ventanaIntentos * 1000,
    maxDocumento: ctx.ajustes.maxIntentosDocumento,
    maxDireccion: ctx.ajustes.maxIntentosDireccion,
  };
  const claves = await clavesDe(ctx.base, ctx.ajustes.salLimitador, dni, ctx.direccion);
  const intento = await intentarLogin(ctx.base, claves, ctx.ahora, limites, async () => {
    // no code holds a NUL (PostgreSQL's text cannot): such a one is looked up as the empty one
    const buscado = codigo.includes('\u0000') ? '' : codigo;
    const credencial = await bonoPorQr(ctx.base, buscado, ctx.ahora);
    // a used voucher, or one of an ended campaign, is no proof: it may have changed hands or been thrown away
    const prueba = !!credencial && (ctx.ajustes.loginConCualquierBono || (credencial.disponible && credencial.enCurso));
    // every check is made whatever the others gave, so a refusal costs the same whichever half was wrong
    const valido = documentoValido(dni);
    const suyo = credencial?.dni === dni;
    return prueba && valido && suyo ? credencial : undefined;
  });
  if ('espera' in intento) return rechazo(429, 'demasiados_intentos', { 'Retry-After': String(intento.espera) });
  const credencial = intento.resultado;
  // one answer for every way of failing, so it cannot tell which half was wrong
  if (!credencial) return rechazo(401, 'login_rechazado');
  const token = await crearSesion(ctx.base, dni, credencial.campanaId, ctx.ahora, caducidad(ctx), ctx.ajustes.sesionesPorCliente);
  return exito({ token, campanas: await listaCampanas(ctx, dni, credencial.campanaId) });
}

/**
 * Closes the token's session. The app forgets its session whatever the answer, so every token, also an
 * unknown or already closed one, gets the same success: a refusal would change nothing for the caller
 * and would tell apart tokens that exist.
 */
export async function logoutCliente(ctx: Contexto): Promise<Resultado> {
  await cerrarSesion(ctx.base, ctx.miembros.get('token') ?? '');
  return exito(null);
}
