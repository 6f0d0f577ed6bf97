import { reiniciarSesion } from '@/nucleo/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { controlMapa } from '@/plataforma/mapa/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { vaciarRegistro } from '@/plataforma/registro/falso';
import { controlSalida } from '@/plataforma/salida/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, instalarBackend } from './backend';

// Every test starts from a fresh process: initial session values, fresh device fakes, an empty
// store and log, and a scripted backend that refuses whatever it was not told to answer.
beforeEach(() => {
  reiniciarSesion();
  vaciarRegistro();
  prefsFalsas.reiniciar();
  controlDispositivo.reiniciar();
  controlEscaner.reiniciar();
  controlMapa.reiniciar();
  controlSalida.reiniciar();
  controlUbicacion.reiniciar();
  backend.reiniciar();
  instalarBackend();
});
