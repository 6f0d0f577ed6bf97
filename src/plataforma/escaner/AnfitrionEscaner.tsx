import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { fallar, peticionActual, registrarAnfitrion, responder, suscribir, type Peticion } from './cola';
import { ERROR_CAMARA } from './errores';
import type { FormatoCodigo, OpcionesEscaner } from './tipos';

export const TODOS_LOS_FORMATOS: FormatoCodigo[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

function lado(camara: number): 'back' | 'front' {
  return camara === 1 ? 'front' : 'back';
}

function VistaEscaner({ opciones }: { opciones: OpcionesEscaner }) {
  const [flash, setFlash] = useState(opciones.flashAlInicio);
  // The camera keeps reporting the same code several times a second; only the first counts.
  const leido = useRef(false);
  const formatos = (opciones.formatos.length ? opciones.formatos : TODOS_LOS_FORMATOS) as BarcodeType[];

  const alLeer = (r: BarcodeScanningResult) => {
    if (leido.current) return;
    leido.current = true;
    responder({ tipo: 'Barcode', contenido: r.data });
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="vista-escaner" accessibilityViewIsModal>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={lado(opciones.camara)}
        enableTorch={flash}
        // expo-camera's 'off' is the continuous auto-focus; 'on' focuses once and locks.
        autofocus={opciones.android.autoEnfoque ? 'off' : 'on'}
        barcodeScannerSettings={{ barcodeTypes: formatos }}
        onBarcodeScanned={alLeer}
        onMountError={(e) => fallar(ERROR_CAMARA, e.message)}
        accessibilityLabel="camera"
      />
      <View style={estilos.barra}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={flash ? opciones.textos.flash_off : opciones.textos.flash_on}
          onPress={() => setFlash((f) => !f)}
          style={estilos.boton}
        >
          <Text style={estilos.texto}>{flash ? opciones.textos.flash_off : opciones.textos.flash_on}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={opciones.textos.cancel}
          onPress={() => responder({ tipo: 'Cancelled', contenido: '' })}
          style={estilos.boton}
        >
          <Text style={estilos.texto}>{opciones.textos.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function AnfitrionEscaner() {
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
      <VistaEscaner key={peticion.id} opciones={peticion.opciones} />
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000, backgroundColor: '#000' },
  barra: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  boton: { minWidth: 120, minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  texto: { color: '#fff', fontSize: 18 },
});
