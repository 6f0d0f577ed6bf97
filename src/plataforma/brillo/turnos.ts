import type { Apagar, Iluminacion } from './tipos';

/**
 * Turns a platform's on/off pair into `iluminarPantalla`: however many views ask, the
 * screen is lit once, by the first, and put back once, after the last has let go. The
 * platform's calls run one after another, so a quick open and close cannot cross.
 */
export function porTurnos(plataforma: Iluminacion): () => Apagar {
  let pedidos = 0;
  let encendida = false;
  let cola: Promise<void> = Promise.resolve();

  const ajustar = () => {
    cola = cola.then(async () => {
      const querer = pedidos > 0;
      if (querer === encendida) return;
      encendida = querer;
      try {
        await (querer ? plataforma.encender() : plataforma.apagar());
      } catch {
        // Brightness is a help to the scanner, never a reason to fail showing the code.
      }
    });
  };

  return () => {
    pedidos++;
    ajustar();
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      pedidos--;
      ajustar();
    };
  };
}
