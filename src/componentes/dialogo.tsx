import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { anunciar } from './anunciar';
import { texto as textoDe, useTextos } from '../textos/textos';
import { despachar, leerEstado, useTienda } from '../estado/tienda';
import { sigueAlFoco } from '@/plataforma/lector';
import { alPulsarTecla, devolverFoco, enfocarCuandoAparezca, focoActual } from '@/plataforma/foco';
import type { Pantalla } from '../marco/pantalla';

// Dialogs are numbered by the process: a fact of it, not state a screen draws.
let siguiente = 1;
// Who waits for each open dialog to close, and where the focus goes back then.
const esperas = new Map<number, () => void>();

/** Closes the dialog `id`, if it is still open. */
function cerrarDialogo(id: number): void {
  const cerrar = esperas.get(id);
  if (!cerrar) return;
  esperas.delete(id);
  despachar({ tipo: 'dialogoCerrado', id });
  cerrar();
}

/**
 * Shows a modal message over the given screen; completes when it is closed.
 * A screen that is already gone shows nothing.
 */
export function mostrarDialogo(contexto: Pantalla, titulo: string, mensaje: string): Promise<void> {
  if (!contexto.vigente()) return Promise.resolve();
  // A message with nothing in it (a refusal that gave no reason) still says something plain.
  const texto = mensaje.trim() === '' ? textoDe('sin_motivo') : mensaje;
  return new Promise((resolver) => {
    const id = siguiente++;
    // In the browser the focus goes back, on closing, to what had it before.
    const previo = focoActual();
    esperas.set(id, () => {
      devolverFoco(previo);
      resolver();
    });
    despachar({ tipo: 'dialogoAbierto', id, titulo, texto });
    // A phone's screen reader may stay where it was; the browser's follows the focus into the
    // dialog and reads its name and description there.
    if (!sigueAlFoco()) anunciar(`${titulo}. ${texto}`);
  });
}

/** Dialogs open now, oldest first (tests). */
export function dialogosAbiertos(): readonly { titulo: string; texto: string; cerrar(): void }[] {
  return leerEstado().avisos.dialogos.map((d) => ({ ...d, cerrar: () => cerrarDialogo(d.id) }));
}

/**
 * Mounted once at the root: draws the open dialogs, the newest on top, and the live region of the
 * announcements. With no dialog open there is no layer at all over the screen.
 */
export function AnfitrionDialogos() {
  const texto = useTextos();
  const lista = useTienda((e) => e.avisos.dialogos);
  const arriba = lista.at(-1);

  // Keyboard: the newest dialog takes the focus, and Escape closes it (before anything under it sees the key).
  useEffect(() => {
    if (!arriba) return;
    const dejar = enfocarCuandoAparezca(`[data-testid="dialogo-cerrar-${arriba.id}"]`);
    const tecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      cerrarDialogo(arriba.id);
    };
    const dejarTecla = alPulsarTecla(tecla, true);
    return () => {
      dejar();
      dejarTecla();
    };
  }, [arriba]);

  if (lista.length === 0) return null;
  return (
    <Portal>
      {lista.map((d) => (
        <Dialog key={d.id} visible onDismiss={() => cerrarDialogo(d.id)} style={estilos.dialogo}>
          <View role="dialog" aria-modal aria-label={d.titulo} aria-describedby={`dialogo-texto-${d.id}`} style={estilos.marco}>
            <Dialog.Title style={estilos.titulo}>{d.titulo}</Dialog.Title>
            <Dialog.ScrollArea style={estilos.area}>
              <ScrollView>
                <Text variant="bodyLarge" style={estilos.texto} nativeID={`dialogo-texto-${d.id}`}>
                  {d.texto}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={() => cerrarDialogo(d.id)} testID={`dialogo-cerrar-${d.id}`}>
                {texto('cerrar')}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      ))}
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { maxHeight: '80%' },
  // The dialog gives its first child the top margin the title had.
  marco: { flexShrink: 1 },
  titulo: { marginTop: 0 },
  area: { flexShrink: 1, paddingHorizontal: 24 },
  texto: { paddingVertical: 8 },
});
