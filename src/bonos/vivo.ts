import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { anunciar } from '@/componentes/anunciar';
import type { Bono } from '@/api/registros';
import { recuperarBonos } from '@/api/operaciones';
import type { Pantalla } from '@/marco/pantalla';
import { leerSesion, marcarCanjeado, marcarSinRed, sigueSiendoDe, tomarTurno, useSesion, type Sesion } from '@/estado/sesion';
import { textoEn } from '@/textos/textos';
import { vibrarConfirmacion } from '@/plataforma/vibracion';
import { intervaloLista, Sondeo } from './calendarioVivo';
import { aplicarBonos, rechazarBonos } from '../datos/listaBonos';
import { contenidoBono } from './contenido';

/** The voucher of code `qr` was available in `antes` and is used in `ahora`: the till has just scanned it. */
export function canjeadoAhora(antes: readonly Bono[], ahora: readonly Bono[], qr: string): Bono | null {
  const previo = antes.find((b) => b.qr === qr);
  const nuevo = ahora.find((b) => b.qr === qr);
  if (previo === undefined || nuevo === undefined) return null;
  return previo.disponible && !nuevo.disponible ? nuevo : null;
}

/** The code the full-screen view shows now: the open one, while the list still holds it. */
export function codigoMostrado(s: Sesion): string | null {
  return s.logueado && s.abierto !== null ? s.abierto.qr : null;
}

/** One round of the live state: false once the session has ended. */
async function ronda(pantalla: Pantalla): Promise<boolean> {
  if (!leerSesion().logueado) return false;
  const turno = tomarTurno();
  const token = leerSesion().token;
  const r = await recuperarBonos();
  // No network: the code stays on screen, saying from when its state dates; the next round tries again.
  if (r.tipo === 'red') {
    if (pantalla.vigente() && sigueSiendoDe(token)) marcarSinRed();
    return true;
  }
  if (r.tipo === 'rechazo') {
    rechazarBonos(pantalla, turno, r.texto);
    return false;
  }
  // An answer after the view closed, or the screen went, confirms nothing.
  const qr = codigoMostrado(leerSesion());
  const canjeado = qr === null || !pantalla.vigente() || !sigueSiendoDe(token) ? null : canjeadoAhora(leerSesion().bonos, r.datos, qr);
  aplicarBonos(pantalla, token, r.datos);
  if (canjeado !== null && qr !== null) {
    marcarCanjeado(qr);
    confirmar(canjeado);
  }
  return leerSesion().logueado;
}

/** The list is on screen, fresh (not the saved one), with a voucher still available, and no code open over it. */
export function listaVigilada(s: Sesion): boolean {
  return s.logueado && s.abierto === null && s.sinConexion === null && !s.fallo && s.bonos.some((b) => b.disponible);
}

/**
 * While a code is shown full screen and the app is in the foreground, the list is fetched on
 * its schedule; the shown voucher turning used is confirmed at once.
 */
export function useEstadoVivo(pantalla: Pantalla): void {
  const qrAbierto = useSesion(codigoMostrado);
  const [primerPlano, setPrimerPlano] = useState(() => AppState.currentState !== 'background' && AppState.currentState !== 'inactive');

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setPrimerPlano(s === 'active'));
    return () => sub.remove();
  }, []);

  const sondeo = useRef<Sondeo | null>(null);
  useEffect(() => {
    const s = new Sondeo(() => ronda(pantalla));
    sondeo.current = s;
    return () => s.detener();
  }, [pantalla]);

  const vigilar = qrAbierto !== null && primerPlano;
  useEffect(() => {
    if (!vigilar) return;
    const s = sondeo.current;
    s?.iniciar();
    return () => s?.detener();
  }, [vigilar]);

  // The list itself, at its slower pace, while a till could scan one of its cards.
  const lista = useRef<Sondeo | null>(null);
  useEffect(() => {
    const s = new Sondeo(() => ronda(pantalla), intervaloLista);
    lista.current = s;
    return () => s.detener();
  }, [pantalla]);
  const vigilarLista = useSesion(listaVigilada) && primerPlano;
  useEffect(() => {
    if (!vigilarLista) return;
    const s = lista.current;
    s?.iniciar();
    return () => s?.detener();
  }, [vigilarLista]);
}

function confirmar(bono: Bono): void {
  const idioma = leerSesion().idioma;
  const c = contenidoBono(bono, idioma);
  vibrarConfirmacion();
  anunciar([textoEn(idioma, 'bono_canjeado'), c.establecimiento, c.uso].filter((t) => t !== '').join('. '));
}
