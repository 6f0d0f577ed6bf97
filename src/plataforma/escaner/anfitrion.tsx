import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { peticionActual, registrarAnfitrion, responder, suscribir, type Peticion } from './cola';
import type { OpcionesEscaner } from './tipos';

export type PropsVista = { opciones: OpcionesEscaner };

/** Shows the given scanner view over the app while a scan is pending. */
export function Anfitrion({ Vista }: { Vista: ComponentType<PropsVista> }) {
  const peticion: Peticion | null = useSyncExternalStore(suscribir, peticionActual, peticionActual);

  useEffect(() => {
    const quitar = registrarAnfitrion();
    return () => {
      quitar();
      // Nobody is left to show the camera: the pending scan ends as a cancel.
      responder({ tipo: 'Cancelled', contenido: '' });
    };
  }, []);

  useEffect(() => {
    if (!peticion) return;
    const s = BackHandler.addEventListener('hardwareBackPress', () => {
      responder({ tipo: 'Cancelled', contenido: '' });
      return true;
    });
    return () => s.remove();
  }, [peticion]);

  if (!peticion) return null;
  return (
    <View style={estilos.capa}>
      <Vista key={peticion.id} opciones={peticion.opciones} />
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000, backgroundColor: '#000' },
});
