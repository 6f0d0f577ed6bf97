import type { Apagar, Iluminacion } from './tipos';

/**
 * Turns a platform's on/off pair into `iluminarPantalla`: however many views ask, the
 * screen is lit once, by the first, and put back once, after the last has let go. The
 * platform's calls run one after another, so a quick open and close cannot cross.
 */
export function porTurnos(plataforma: Iluminacion): (brillo?: boolean) => Apagar {
  let pedidos = 0;
  // Of them, those that want full brightness too (the customer may have turned it off).
  let conBrillo = 0;
  let estado: 'apagada' | 'despierta' | 'iluminada' = 'apagada';
  let cola: Promise<void> = Promise.resolve();

  const ajustar = () => {
    cola = cola.then(async () => {
      const querer = pedidos === 0 ? 'apagada' : conBrillo > 0 ? 'iluminada' : 'despierta';
      if (querer === estado) return;
      const antes = estado;
      estado = querer;
      try {
        if (antes !== 'apagada') await plataforma.apagar();
        if (querer !== 'apagada') await plataforma.encender(querer === 'iluminada');
      } catch {
        // Brightness is a help to the scanner, never a reason to fail showing the code.
      }
    });
  };

  return (brillo = true) => {
    pedidos++;
    if (brillo) conBrillo++;
    ajustar();
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      pedidos--;
      if (brillo) conBrillo--;
      ajustar();
    };
  };
}
