/*
 * Draws the full-screen camera scanner and turns what happens in it into an answer for the queue.
 * A code read or a press on cancel goes through responder, and a camera that fails to mount goes
 * through fallar. Anfitrion receives the view as a component, and the view takes its settings from
 * the opciones prop.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texto } from '@/nucleo/textos';
import { Anfitrion } from './anfitrion';
import { fallar, responder } from './cola';
import { ERROR_CAMARA } from './errores';
import { formatosPedidos, lado } from './formatos';
import type { OpcionesEscaner } from './tipos';

function VistaEscaner({ opciones }: { opciones: OpcionesEscaner }) {
  // The option gives only the starting value; from then on the button owns the torch state.
  const [flash, setFlash] = useState(opciones.flashAlInicio);
  // The camera keeps reporting the same code several times a second; only the first counts.
  const leido = useRef(false);
  // The cast only satisfies the compiler; nothing is checked at run time, so formatosPedidos must
  // return names expo-camera knows.
  const formatos = formatosPedidos(opciones.formatos) as BarcodeType[];

  // The flag is a ref because it changes at once, without waiting for a render: a second report
  // arriving before the next draw already finds it set and is dropped. It stays set for as long as
  // this view is mounted.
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
        accessibilityLabel={texto('camara')}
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

/**
 * Passes the component itself, not an element, since opciones is required and is not known here.
 */
export function AnfitrionEscaner() {
  return <Anfitrion Vista={VistaEscaner} />;
}

/**
 * The bar is positioned absolutely and comes after the camera in the tree, so it lies over the
 * picture.
 */
const estilos = StyleSheet.create({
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
