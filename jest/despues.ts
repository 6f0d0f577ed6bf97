import { reiniciarSesion } from '@/nucleo/sesion';
import { vaciarRegistro } from '@/plataforma/registro/falso';

// Every test starts from a fresh process: initial session values and an empty log.
beforeEach(() => {
  reiniciarSesion();
  vaciarRegistro();
});
