import { reiniciarSesion } from '@/nucleo/sesion';
import { vaciarRegistro } from '@/plataforma/registro/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend, instalarBackend } from './backend';

// Every test starts from a fresh process: initial session values, empty store and log,
// and a scripted backend that refuses whatever it was not told to answer.
beforeEach(() => {
  reiniciarSesion();
  vaciarRegistro();
  prefsFalsas.reiniciar();
  backend.reiniciar();
  instalarBackend();
});
