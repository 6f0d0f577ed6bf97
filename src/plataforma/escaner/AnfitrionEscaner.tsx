import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { getDocumentAsync } from 'expo-document-picker';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { dibujarPagina } from '@/plataforma/pdf';
import { Anfitrion } from './anfitrion';
import { LADO_CORTO_PDF, LADO_MAXIMO_PDF, codigoEnPaginas, esPdf } from './archivo';
import { fallar, responder } from './cola';
import { ERROR_CAMARA } from './errores';
import { formatosPedidos, lado } from './formatos';
import type { OpcionesEscaner } from './tipos';

/** Whether the camera shows: still asking, shown, refused in the settings, or not there at all. */
type EstadoCamara = 'espera' | 'lista' | 'denegada' | 'no_disponible';

// The system's picker shows these side by side; a PDF is drawn page by page and read like a picture.
const TIPOS_ELEGIBLES = ['image/*', 'application/pdf'];

function VistaEscaner({ opciones }: { opciones: OpcionesEscaner }) {
  const [flash, setFlash] = useState(opciones.flashAlInicio);
  const sinCamara = opciones.sinCamara;
  // Opened without the camera only when the caller said what to show then; otherwise it was granted.
  const [camara, setCamara] = useState<EstadoCamara>(sinCamara ? 'espera' : 'lista');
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

  // A camera allowed in the settings while the view waits shows at once when the customer comes back.
  useEffect(() => {
    if (!sinCamara) return;
    const comprobar = () => {
      Camera.getCameraPermissionsAsync().then(
        (p) => vivo.current && setCamara((c) => (c === 'no_disponible' ? c : p.granted ? 'lista' : 'denegada')),
        () => vivo.current && setCamara((c) => (c === 'espera' ? 'denegada' : c)),
      );
    };
    comprobar();
    const s = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') comprobar();
    });
    return () => s.remove();
  }, [sinCamara]);

  const primerCodigo = async (uri: string): Promise<string | null> =>
    (await Camera.scanFromURLAsync(uri, formatos))[0]?.data ?? null;
  const codigoDePdf = (uri: string) =>
    codigoEnPaginas(
      (i) => dibujarPagina(uri, i, LADO_CORTO_PDF, LADO_MAXIMO_PDF).then((p) => ({ paginas: p.paginas, imagen: p.uri })),
      primerCodigo,
    );

  // A code on this phone's own screen (a voucher received by mail) cannot be shown to its camera: the
  // system's document picker hands over a picture or a PDF of it without any photo permission.
  const elegirImagen = async () => {
    setAviso(null);
    let codigo: string | null = null;
    try {
      const elegida = await getDocumentAsync({ type: TIPOS_ELEGIBLES, copyToCacheDirectory: true, multiple: false });
      const archivo = elegida.canceled ? undefined : elegida.assets[0];
      if (!archivo) return;
      codigo = esPdf(archivo) ? await codigoDePdf(archivo.uri) : await primerCodigo(archivo.uri);
    } catch {
      codigo = null;
    }
    if (!vivo.current) return;
    if (codigo !== null) alLeer({ data: codigo });
    else setAviso(opciones.vista.sinCodigo);
  };

  const conCamara = camara === 'lista';
  const sinCamaraAviso = sinCamara && (camara === 'denegada' ? sinCamara.permiso : camara === 'no_disponible' ? sinCamara.no_disponible : null);
  return (
    <View style={StyleSheet.absoluteFill} testID="vista-escaner" accessibilityViewIsModal>
      {conCamara && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={lado(opciones.camara)}
          enableTorch={flash}
          // expo-camera's 'off' is the continuous auto-focus; 'on' focuses once and locks.
          autofocus={opciones.android.autoEnfoque ? 'off' : 'on'}
          barcodeScannerSettings={{ barcodeTypes: formatos }}
          onBarcodeScanned={alLeer}
          // A phone without a working camera can still be given a picture, when the caller says so.
          onMountError={(e) => (sinCamara ? setCamara('no_disponible') : fallar(ERROR_CAMARA, e.message))}
          accessibilityLabel={opciones.vista.camara}
        />
      )}
      {(aviso || sinCamaraAviso) && (
        <View style={estilos.centro} pointerEvents="none">
          {sinCamaraAviso && (
            <Text style={estilos.mensaje} accessibilityRole="alert" testID="escaner-sin-camara">
              {sinCamaraAviso}
            </Text>
          )}
          {aviso && (
            <Text style={estilos.mensaje} accessibilityRole="alert" testID="escaner-aviso">
              {aviso}
            </Text>
          )}
        </View>
      )}
      <View style={[estilos.barra, { paddingBottom: 16 + abajo }]}>
        {conCamara && (
          <Boton
            texto={flash ? opciones.textos.flash_off : opciones.textos.flash_on}
            alPulsar={() => setFlash((f) => !f)}
          />
        )}
        {camara === 'denegada' && sinCamara && (
          <Boton texto={sinCamara.abrir_ajustes} testID="escaner-ajustes" alPulsar={() => void Linking.openSettings().catch(() => undefined)} />
        )}
        <Boton texto={opciones.vista.elegirImagen} testID="escaner-elegir" alPulsar={() => void elegirImagen()} />
        <Boton texto={opciones.textos.cancel} alPulsar={() => responder({ tipo: 'Cancelled', contenido: '' })} />
      </View>
    </View>
  );
}

function Boton({ texto: etiqueta, testID, alPulsar }: { texto: string; testID?: string; alPulsar: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={etiqueta} testID={testID} onPress={alPulsar} style={estilos.boton}>
      <Text style={estilos.texto}>{etiqueta}</Text>
    </Pressable>
  );
}

/**
 * Passes the component itself, not an element, since opciones is required and is not known here.
 */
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
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  centro: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 12 },
  mensaje: { color: '#fff', fontSize: 18, textAlign: 'center', backgroundColor: 'rgba(0,0,0,0.55)', padding: 16, borderRadius: 8 },
  boton: { minWidth: 96, minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  texto: { color: '#fff', fontSize: 18 },
});
