import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { getDocumentAsync } from 'expo-document-picker';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Anfitrion } from './anfitrion';
import { fallar, responder } from './cola';
import { ERROR_CAMARA } from './errores';
import { formatosPedidos, lado } from './formatos';
import type { OpcionesEscaner } from './tipos';

function VistaEscaner({ opciones }: { opciones: OpcionesEscaner }) {
  const [flash, setFlash] = useState(opciones.flashAlInicio);
  // The camera keeps reporting the same code several times a second; only the first counts.
  const leido = useRef(false);
  const formatos = formatosPedidos(opciones.formatos) as BarcodeType[];

  const alLeer = (r: Pick<BarcodeScanningResult, 'data'>) => {
    if (leido.current) return;
    leido.current = true;
    responder({ tipo: 'Barcode', contenido: r.data });
  };
  // the buttons stay above the navigation bar, which lies over the camera edge to edge
  const abajo = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [aviso, setAviso] = useState<string | null>(null);
  const vivo = useRef(true);
  useEffect(
    () => () => {
      vivo.current = false;
    },
    [],
  );

  // A code on this phone's own screen (a voucher received by mail) cannot be shown to its camera: the
  // system's document picker hands over a picture of it without any photo permission.
  const elegirImagen = async () => {
    setAviso(null);
    let leidos: Pick<BarcodeScanningResult, 'data'>[] = [];
    try {
      const elegida = await getDocumentAsync({ type: 'image/*', copyToCacheDirectory: true, multiple: false });
      if (elegida.canceled || !elegida.assets[0]) return;
      leidos = await Camera.scanFromURLAsync(elegida.assets[0].uri, formatos);
    } catch {
      leidos = [];
    }
    if (!vivo.current) return;
    if (leidos[0]) alLeer(leidos[0]);
    else setAviso(opciones.vista.sinCodigo);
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
        accessibilityLabel={opciones.vista.camara}
      />
      {aviso && (
        <View style={estilos.centro} pointerEvents="none">
          <Text style={estilos.mensaje} accessibilityRole="alert" testID="escaner-aviso">
            {aviso}
          </Text>
        </View>
      )}
      <View style={[estilos.barra, { paddingBottom: 16 + abajo }]}>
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
          accessibilityLabel={opciones.vista.elegirImagen}
          onPress={() => void elegirImagen()}
          style={estilos.boton}
        >
          <Text style={estilos.texto}>{opciones.vista.elegirImagen}</Text>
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
  return <Anfitrion Vista={VistaEscaner} />;
}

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
  centro: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 24 },
  mensaje: { color: '#fff', fontSize: 18, textAlign: 'center', backgroundColor: 'rgba(0,0,0,0.55)', padding: 16, borderRadius: 8 },
  boton: { minWidth: 96, minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  texto: { color: '#fff', fontSize: 18 },
});
