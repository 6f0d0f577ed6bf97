import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PropsVista } from './anfitrion';
import { LADO_CORTO_PDF, LADO_MAXIMO_PDF, codigoEnPaginas, esPdf } from './archivo';
import { cargarPdf } from './cargaPdf';
import { responder } from './cola';
import { formatosPedidos, lado } from './formatos';
import { leerImagen, prepararLector } from './lector';

type EstadoLector = 'cargando' | 'listo' | 'fallo';
/** Why the camera did not start: there is none, or the browser was told not to allow it. */
type SinCamara = false | 'no_disponible' | 'denegada';

// The browser refuses getUserMedia with a NotAllowedError when the camera is not allowed for the site.
function denegada(e: unknown): boolean {
  const fallo = (e as { nativeEvent?: { name?: unknown; message?: unknown } } | undefined)?.nativeEvent;
  return /NotAllowed|Permission|denied/i.test(`${String(fallo?.name ?? '')} ${String(fallo?.message ?? '')}`);
}

/**
 * The browser's scanner: the camera and a picture chosen from the device, both decoded by the same
 * reader. The camera starts only once the reader has loaded, so a reader that cannot start is said,
 * never left as a camera that reads nothing.
 */
export default function VistaEscanerWeb({ opciones }: PropsVista) {
  const [lector, setLector] = useState<EstadoLector>('cargando');
  const [sinCamara, setSinCamara] = useState<SinCamara>(false);
  const [aviso, setAviso] = useState<string | null>(null);
  const [flash, setFlash] = useState(opciones.flashAlInicio);
  const leido = useRef(false);
  const entrada = useRef<HTMLInputElement>(null);
  const vivo = useRef(true);

  useEffect(() => {
    vivo.current = true;
    prepararLector().then(
      () => vivo.current && setLector('listo'),
      () => vivo.current && setLector('fallo'),
    );
    return () => {
      vivo.current = false;
    };
  }, []);

  // A PDF's pages are drawn one by one and read like a picture; the document is let go either way.
  const codigoDePdf = async (archivo: File): Promise<string | null> => {
    const { abrirPdf } = await cargarPdf();
    const pdf = await abrirPdf(await archivo.arrayBuffer());
    try {
      return await codigoEnPaginas(
        async (i) => ({ paginas: pdf.paginas, imagen: await pdf.dibujar(i, LADO_CORTO_PDF, LADO_MAXIMO_PDF) }),
        (imagen) => leerImagen(imagen, opciones.formatos),
      );
    } finally {
      void pdf.cerrar().catch(() => undefined);
    }
  };

  const acabar = (contenido: string) => {
    if (leido.current) return;
    leido.current = true;
    responder({ tipo: 'Barcode', contenido });
  };

  const alElegir = async (e: ChangeEvent<HTMLInputElement>) => {
    const archivo = e.target.files?.[0];
    // The same picture chosen twice must still fire a change.
    e.target.value = '';
    if (!archivo) return;
    setAviso(null);
    let contenido: string | null = null;
    try {
      contenido = esPdf({ mimeType: archivo.type, name: archivo.name })
        ? await codigoDePdf(archivo)
        : await leerImagen(archivo, opciones.formatos);
    } catch {
      contenido = null;
    }
    if (!vivo.current) return;
    if (contenido === null) setAviso(opciones.vista.sinCodigo);
    else acabar(contenido);
  };

  const listo = lector === 'listo';
  return (
    <View style={StyleSheet.absoluteFill} testID="vista-escaner" accessibilityViewIsModal>
      {listo && !sinCamara && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={lado(opciones.camara)}
          enableTorch={flash}
          barcodeScannerSettings={{ barcodeTypes: formatosPedidos(opciones.formatos) as BarcodeType[] }}
          onBarcodeScanned={(r: BarcodeScanningResult) => acabar(r.data)}
          // No camera, or the customer said no: a picture can still be chosen.
          onMountError={(e: unknown) => setSinCamara(denegada(e) ? 'denegada' : 'no_disponible')}
          accessibilityLabel={opciones.vista.camara}
        />
      )}
      <View style={estilos.centro} pointerEvents="none">
        {lector === 'fallo' && (
          <Text style={estilos.mensaje} accessibilityRole="alert" testID="escaner-fallo">
            {opciones.vista.lectorFallo}
          </Text>
        )}
        {listo && sinCamara && (
          <Text style={estilos.mensaje} accessibilityRole="alert" testID="escaner-sin-camara">
            {/* A refusal is the browser's setting: say where to change it. */}
            {sinCamara === 'denegada' ? opciones.vista.camaraDenegada : opciones.vista.camaraNoDisponible}
          </Text>
        )}
        {aviso && (
          <Text style={estilos.mensaje} accessibilityRole="alert">
            {aviso}
          </Text>
        )}
      </View>
      <input
        ref={entrada}
        type="file"
        accept="image/*,application/pdf"
        data-testid="escaner-imagen"
        aria-hidden
        tabIndex={-1}
        style={{ display: 'none' }}
        onChange={(e) => void alElegir(e)}
      />
      <View style={estilos.barra}>
        {listo && !sinCamara && (
          <Boton
            texto={flash ? opciones.textos.flash_off : opciones.textos.flash_on}
            alPulsar={() => setFlash((f) => !f)}
          />
        )}
        {listo && <Boton texto={opciones.vista.elegirImagen} alPulsar={() => entrada.current?.click()} />}
        <Boton texto={opciones.textos.cancel} alPulsar={() => responder({ tipo: 'Cancelled', contenido: '' })} />
      </View>
    </View>
  );
}

function Boton({ texto, alPulsar }: { texto: string; alPulsar: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={texto} onPress={alPulsar} style={estilos.boton}>
      <Text style={estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  centro: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 12 },
  mensaje: { color: '#fff', fontSize: 18, textAlign: 'center' },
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
  boton: { minWidth: 96, minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  texto: { color: '#fff', fontSize: 18 },
});
