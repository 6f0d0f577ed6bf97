import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { anunciar } from '@/nucleo/anunciar';
import type { ValorJSON } from '@/nucleo/api/json';
import { recuperarBonos } from '@/nucleo/api/operaciones';
import { sesion, tomarTurno } from '@/nucleo/sesion';
import { texto } from '@/nucleo/textos';
import { vibrarConfirmacion } from '@/plataforma/vibracion';
import { aplicarBonos, rechazarBonos, type EstadoLista } from './resolverLlamada';
import { Sondeo } from './calendarioVivo';
import { contenidoBono, qrDe } from './TarjetaBono';

/** The voucher of code `qr` was available in `antes` and is used in `ahora`: the till has just scanned it. */
export function canjeadoAhora(antes: readonly ValorJSON[], ahora: readonly ValorJSON[], qr: string): ValorJSON | null {
  const previo = antes.find((b) => qrDe(b) === qr);
  const nuevo = ahora.find((b) => qrDe(b) === qr);
  if (previo === undefined || nuevo === undefined) return null;
  return contenidoBono(previo).disponible && !contenidoBono(nuevo).disponible ? nuevo : null;
}

/** One round of the live state: false once the session has ended. */
async function ronda(estado: EstadoLista, qrAbierto: () => string | null, alCanjear: (qr: string) => void): Promise<boolean> {
  if (!sesion.logueado) return false;
  const turno = tomarTurno();
  const token = sesion.token;
  const r = await recuperarBonos();
  // No network: the code stays on screen, the next round tries again.
  if (r.tipo === 'red') return true;
  if (r.tipo === 'rechazo') {
    rechazarBonos(estado, turno, r.texto);
    return false;
  }
  // An answer after the view closed updates the list alone.
  const qr = qrAbierto();
  const canjeado = qr === null || !estado.vigente() ? null : canjeadoAhora(estado.datos, r.datos, qr);
  if (canjeado !== null && qr !== null) {
    alCanjear(qr);
    confirmar(canjeado);
  }
  aplicarBonos(estado, token, r.datos);
  return sesion.logueado;
}

/**
 * While the code `qrAbierto` is shown and the app is in the foreground, the list is fetched on
 * its schedule; the shown voucher turning used is confirmed at once. Gives the code
 * confirmed (null when none) and a way to forget it.
 */
export function useEstadoVivo(estado: EstadoLista, qrAbierto: string | null): { canjeado: string | null; olvidarCanjeado(): void } {
  const [canjeado, setCanjeado] = useState<string | null>(null);
  const abierto = useRef(qrAbierto);
  useEffect(() => {
    abierto.current = qrAbierto;
  }, [qrAbierto]);
  const [primerPlano, setPrimerPlano] = useState(() => AppState.currentState !== 'background' && AppState.currentState !== 'inactive');

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setPrimerPlano(s === 'active'));
    return () => sub.remove();
  }, []);

  const sondeo = useRef<Sondeo | null>(null);
  useEffect(() => {
    const s = new Sondeo(() => ronda(estado, () => abierto.current, setCanjeado));
    sondeo.current = s;
    return () => s.detener();
  }, [estado]);

  const vigilar = qrAbierto !== null && primerPlano;
  useEffect(() => {
    if (!vigilar) return;
    const s = sondeo.current;
    s?.iniciar();
    return () => s?.detener();
  }, [vigilar]);

  const olvidarCanjeado = useCallback(() => setCanjeado(null), []);
  return { canjeado, olvidarCanjeado };
}

function confirmar(bono: ValorJSON): void {
  const c = contenidoBono(bono);
  vibrarConfirmacion();
  anunciar([texto('bono_canjeado'), c.establecimiento, c.uso].filter((t) => t !== '').join('. '));
}
