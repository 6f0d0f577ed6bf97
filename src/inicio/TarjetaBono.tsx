import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import type { Bono } from '@/api/registros';
import { navegar } from '@/marco/navegacion';
import { COLOR_PRIMARIO, ROJO_USADO, TEXTO_USADO } from '@/componentes/tema';
import { TextoAjustable } from '@/componentes/TextoAjustable';
import { contenidoBono } from '@/bonos/contenido';
import { listaEnfocada, useIdioma } from '@/estado/sesion';
import { llevarLector, ponerFoco } from '@/plataforma/foco';
import { useTextos } from '@/textos/textos';
import { BORDES_NITIDOS, MONOESPACIADA } from '@/plataforma/estilos';
import { propsNombreYValor } from '@/plataforma/lector';

/** Side of the QR image, quiet zone included, and the quiet zone on each side. */
export const LADO_QR = 80;
export const MARGEN_QR = 10;
/** A used voucher's code: the used red as #rrggbb, its alpha dropped. */
export const ROJO_QR = ROJO_USADO.slice(0, 7);

/** Opens a code full screen; `devolverFoco` puts a phone's screen reader back on the card's code. */
export type AlAbrirCodigo = (qr: string, devolverFoco: () => void) => void;

/** One voucher: state strip, QR code, state and use, product, value and the directory link. */
export const TarjetaBono = memo(function TarjetaBono({ bono, alAbrir, enfocar = false }: { bono: Bono; alAbrir?: AlAbrirCodigo; enfocar?: boolean }) {
  const texto = useTextos();
  const c = contenidoBono(bono, useIdioma());
  // Where is the line above; when and how much, on this one.
  const importe = c.importe;
  const lineaUso = c.uso === '' || importe === null ? c.uso : `${c.uso} · ${importe}`;
  const codigo = useRef<View>(null);
  // After a login the customer starts at the first card's code, not at the top of the page.
  useEffect(() => {
    if (!enfocar || !codigo.current) return;
    ponerFoco(codigo.current);
    listaEnfocada();
  }, [enfocar]);
  const qr = c.qr;
  // Touching the code opens it full screen, for a till's scanner.
  const abrir =
    alAbrir && qr !== null
      ? () =>
          alAbrir(qr, () => llevarLector(codigo.current))
      : undefined;
  // A screen reader hears the product and value, then the state with place, date and hour when used.
  const producto = [c.nombre, c.valor].filter((t) => t !== '').join(', ');
  const resumen = [c.estado, c.establecimiento, c.uso].filter((t) => t !== '').join(', ');
  // A touch anywhere on the card opens its code too; the keyboard and screen readers have the code's own button.
  return (
    <Pressable
      style={[estilos.tarjeta, { boxShadow: `0px 2px 8px ${c.color}` }, abrir ? estilos.tocable : null]}
      onPress={abrir}
      disabled={!abrir}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID="tarjeta-bono"
    >
      <View style={estilos.recorte}>
        <View style={[estilos.franja, { backgroundColor: c.color }]} testID="franja" />
        <View style={estilos.panel}>
          <View style={estilos.fila}>
            <View style={estilos.izquierda}>
              <Pressable
                ref={codigo}
                style={estilos.botonQr}
                accessible
                accessibilityRole={abrir ? 'button' : 'image'}
                accessibilityLabel={c.qr === null ? undefined : `QR ${c.qr}`}
                accessibilityHint={abrir ? texto('ampliar_codigo') : undefined}
                onPress={abrir}
                disabled={!abrir}
                testID="boton-qr"
              >
                <View style={estilos.qr} testID="qr">
                  {c.qr === null ? null : (
                    <QRCode
                      value={c.qr}
                      size={LADO_QR - 2 * MARGEN_QR}
                      ecl="Q"
                      color={c.disponible ? 'black' : ROJO_QR}
                      backgroundColor="transparent"
                      // Too long for level Q: the box stays empty.
                      onError={() => undefined}
                    />
                  )}
                </View>
                {/* The small code says it opens, as a wallet's pass does. */}
                {abrir ? (
                  <Text style={estilos.ampliar} testID="qr-ampliar">
                    {texto('toque_ampliar')}
                  </Text>
                ) : null}
              </Pressable>
            </View>
            <View
              style={estilos.derecha}
              accessible
              role="group"
              // The browser allows no value on a group: there the state joins the name.
              {...propsNombreYValor(producto, resumen)}
            >
              <TextoAjustable tamano={30} lineas={1} style={[estilos.negrita, { color: c.colorTexto }]}>
                {c.estado.toUpperCase()}
              </TextoAjustable>
              <TextoAjustable tamano={20} style={[estilos.negrita, { color: TEXTO_USADO }]}>
                {c.establecimiento}
              </TextoAjustable>
              <TextoAjustable tamano={12} style={{ color: c.colorTexto }}>
                {lineaUso}
              </TextoAjustable>
            </View>
          </View>
          <View style={estilos.detalle}>
            <Text style={estilos.nombre}>{c.nombre}</Text>
            {/* Two vouchers of one product differ by their code. */}
            {c.qr === null ? null : (
              <Text style={estilos.codigoTexto} selectable testID="codigo-texto">
                {`${texto('codigo')} ${c.qr}`}
              </Text>
            )}
            {c.valor === '' ? null : <Text style={estilos.valor}>{c.valor}</Text>}
            {/* A used voucher can be redeemed nowhere: no way to where it could be. */}
            {c.disponible ? (
              <View style={estilos.filaEnlace}>
                <TouchableRipple
                  onPress={() => navegar('/establecimientos')}
                  style={estilos.enlace}
                  accessibilityRole="link"
                >
                  <TextoAjustable tamano={14} lineas={1} style={estilos.textoEnlace}>
                    {texto('canjear').toUpperCase()}
                  </TextoAjustable>
                </TouchableRipple>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const estilos = StyleSheet.create({
  tarjeta: { marginHorizontal: 12, marginVertical: 8, borderRadius: 4, backgroundColor: 'white' },
  tocable: { cursor: 'pointer' },
  recorte: { borderRadius: 4, overflow: 'hidden' },
  // A coloured edge: the state shows at a glance without an empty band over the card.
  franja: { height: 8 },
  panel: { minHeight: 100, padding: 8 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  izquierda: { flex: 3, alignItems: 'center' },
  // Module edges on whole pixels: anti-aliased runs leave pale seams between rows.
  botonQr: { alignItems: 'center', maxWidth: '100%' },
  qr: { width: LADO_QR, height: LADO_QR, padding: MARGEN_QR, ...BORDES_NITIDOS },
  ampliar: { fontSize: 12, color: COLOR_PRIMARIO, textAlign: 'center' },
  codigoTexto: { fontSize: 14, fontFamily: MONOESPACIADA, color: '#333', textAlign: 'left' },
  derecha: { flex: 6, alignItems: 'flex-start', paddingLeft: 8 },
  negrita: { fontWeight: 'bold' },
  detalle: { alignItems: 'flex-start', marginTop: 8 },
  nombre: { fontSize: 24, fontWeight: 'bold', textAlign: 'left' },
  valor: { fontSize: 20, textAlign: 'left' },
  filaEnlace: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  enlace: { flexShrink: 1, maxWidth: '100%', paddingVertical: 6, paddingHorizontal: 4 },
  textoEnlace: { color: COLOR_PRIMARIO, fontWeight: 'bold', textAlign: 'right' },
});
