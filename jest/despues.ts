import { configure } from '@testing-library/react-native';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { olvidarUltimosDelProceso } from '@/datos/ultimosEstablecimientos';
import { darPorArrancada, olvidarArranqueDeLaApp } from '@/acceso/arranqueApp';
import { leerSesion, reiniciarSesion } from '@/estado/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEnlaces } from '@/plataforma/enlaces/falso';
import { controlIdiomaDispositivo } from '@/plataforma/idiomaDispositivo/falso';
import { controlRed } from '@/plataforma/red/falso';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { controlMapa } from '@/plataforma/mapa/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { lineasRegistro, vaciarRegistro } from '@/plataforma/registro/falso';
import { controlSalida } from '@/plataforma/salida/falso';
import { controlAtras } from '@/plataforma/atras/falso';
import { controlHistorial } from '@/plataforma/historial/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, instalarBackend } from './backend';

// A wait gives up after this much time: on a loaded machine a real-timer wait (a view loaded on
// demand) can take longer than the library's 1 s without anything being wrong. Waits end as soon as
// their condition holds, so only a failing one takes longer.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts from a fresh process: initial session values, no dialog left open, fresh device
// fakes, an empty store and log, and a scripted backend that refuses whatever it was not told to answer.
beforeEach(() => {
  for (const d of dialogosAbiertos()) d.cerrar();
  reiniciarSesion();
  vaciarRegistro();
  prefsFalsas.reiniciar();
  controlDispositivo.reiniciar();
  controlEnlaces.reiniciar();
  controlIdiomaDispositivo.reiniciar();
  controlRed.reiniciar();
  olvidarUltimosDelProceso();
  // A test's own session is what the app's start found; a test of that start forgets it first.
  olvidarArranqueDeLaApp();
  darPorArrancada();
  controlEscaner.reiniciar();
  listaFalsa.reiniciar();
  controlMapa.reiniciar();
  controlSalida.reiniciar();
  controlAtras.reiniciar();
  controlHistorial.reiniciar();
  controlUbicacion.reiniciar();
  backend.reiniciar();
  instalarBackend();
});

// Whatever the test did, no log line may show a session token, an identity number or a voucher code.
afterEach(() => {
  const secretos = new Set<string>(backend.tokensRespondidos);
  for (const p of backend.peticiones) {
    for (const clave of ['token', 'dni', 'codigo']) secretos.add(p.miembros.get(clave) ?? '');
  }
  for (const e of prefsFalsas.escrituras) if (e.clave === 'token') secretos.add(e.valor ?? '');
  prefsFalsas.protegido.forEach((v) => secretos.add(v));
  secretos.add(leerSesion().token ?? '');
  // Short values would match ordinary text.
  const largos = [...secretos].filter((s) => s.length >= 4);
  const fugas = lineasRegistro().flatMap((l) => largos.filter((s) => l.includes(s)).map((s) => `${JSON.stringify(s)} in ${JSON.stringify(l)}`));
  expect(fugas).toEqual([]);
});
