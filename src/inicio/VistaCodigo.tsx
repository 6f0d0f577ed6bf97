import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import QRCode from 'react-native-qrcode-svg';
import { create as crearSimbolo } from 'qrcode';
import type { Bono } from '@/api/registros';
import { useTextos, type Textos } from '@/textos/textos';
import { FONDO_AVISO, TEXTO_AVISO, TEXTO_USADO } from '@/componentes/tema';
import { elegirBrillo, restaurarBrillo, useIdioma, useSesion } from '@/estado/sesion';
import { AJUSTA_BRILLO, iluminarPantalla } from '@/plataforma/brillo';
import { BORDES_NITIDOS, MONOESPACIADA } from '@/plataforma/estilos';
import { alPulsarTecla } from '@/plataforma/foco';
import { propsAjustable } from '@/plataforma/lector';
import { ROJO_QR } from './TarjetaBono';
import { contenidoBono } from '@/bonos/contenido';

interface Props {
  bonos: readonly Bono[];
  /** The voucher shown, by its place in `bonos`; null when the view is closed. */
  indice: number | null;
  /** Asks to show another voucher of the list (swipe, arrow keys, screen reader). */
  alMover(indice: number): void;
  alCerrar(): void;
  /** Code of a voucher redeemed while it was shown: its view says so plainly. */
  canjeado?: string | null;
}

/** Quiet zone the symbol needs on every side, in modules. */
export const MODULOS_MARGEN = 4;
/** A swipe shorter than this, or more vertical than horizontal, moves nothing. */
const UMBRAL_DESLIZAR = 48;
const MARGEN = 12;

/** Where the touch that changed is: a phone's event has it on itself, the browser's in its list. */
function punto(e: GestureResponderEvent): { x: number; y: number } {
  const n = e.nativeEvent as GestureResponderEvent['nativeEvent'] & { changedTouches?: { pageX: number; pageY: number }[] };
  const t = n.changedTouches?.[0];
  return { x: t?.pageX ?? n.pageX, y: t?.pageY ?? n.pageY };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** From when a state shown offline dates: the hour alone today, the day too before. */
export function textoEstadoDesde(desde: number, texto: Textos, ahora = Date.now()): string {
  const d = new Date(desde);
  const hoy = new Date(ahora);
  const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  if (d.toDateString() === hoy.toDateString()) return texto('estado_a_las').replace('{hora}', hora);
  return texto('estado_del').replace('{fecha}', `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`).replace('{hora}', hora);
}

/** Modules per side of the symbol the card's renderer draws for this text, or null if none fits. */
export function modulosQR(texto: string): number | null {
  try {
    return crearSimbolo(texto, { errorCorrectionLevel: 'Q' }).modules.size;
  } catch {
    return null;
  }
}

/**
 * Side of the code's white square: as large as the window allows beside the texts, and never
 * under 80% of the shorter side. Standing, the texts go below; lying, beside it.
 */
export function ladoCodigo(ancho: number, alto: number): { lado: number; apaisado: boolean } {
  const apaisado = ancho > alto;
  const corto = Math.min(ancho, alto);
  const disponible = apaisado ? Math.min(alto - 2 * MARGEN, ancho * 0.55) : Math.min(ancho - 2 * MARGEN, alto - 300);
  return { lado: Math.floor(Math.max(disponible, corto * 0.8)), apaisado };
}

/** One voucher's code full screen, for a till's scanner; the list and the index come from outside. */
export function VistaCodigo({ bonos, indice, alMover, alCerrar, canjeado = null }: Props) {
  const abierto = indice !== null && bonos.length > 0;
  const i = abierto ? Math.min(Math.max(indice, 0), bonos.length - 1) : 0;
  return (
    <Modal visible={abierto} onRequestClose={alCerrar} animationType="fade" transparent={false} statusBarTranslucent>
      {abierto ? <Contenido bonos={bonos} indice={i} alMover={alMover} alCerrar={alCerrar} canjeado={canjeado} /> : null}
    </Modal>
  );
}

function Contenido({ bonos, indice, alMover, alCerrar, canjeado }: Props & { indice: number }) {
  const texto = useTextos();
  const { width, height } = useWindowDimensions();
  const bordes = useSafeAreaInsets();
  const c = contenidoBono(bonos[indice], useIdioma());
  // Offline a state may be stale: it says from when it dates, so nobody trusts an old "available".
  const desde = useSesion((s) => (s.sinConexion !== null || s.sinRed ? (s.sinConexion ?? s.bonosDesde) : null));
  // Encoding the symbol costs as much as drawing it: once per code, not at every poll or resize.
  const modulos = useMemo(() => (c.qr === null ? null : modulosQR(c.qr)), [c.qr]);

  const ancho = width - bordes.left - bordes.right;
  const alto = height - bordes.top - bordes.bottom;
  const { lado, apaisado } = ladoCodigo(ancho, alto);
  const margenQR = modulos === null ? 0 : (lado * MODULOS_MARGEN) / (modulos + 2 * MODULOS_MARGEN);

  // The latest props, for handlers made once.
  const actual = useRef({ indice, total: bonos.length, alMover });
  useEffect(() => {
    actual.current = { indice, total: bonos.length, alMover };
  });
  const mover = useCallback((paso: number) => {
    const { indice: i, total, alMover: a } = actual.current;
    const destino = i + paso;
    if (destino >= 0 && destino < total) a(destino);
  }, []);

  // Lit for the till's scanner unless the customer turned the raise off (awake either way).
  const subirBrillo = useSesion((s) => s.subirBrillo) !== false;
  useEffect(restaurarBrillo, []);
  useEffect(() => iluminarPantalla(subirBrillo), [subirBrillo]);

  // Keyboard in the browser: the arrows move (Escape is the modal's own).
  useEffect(
    () =>
      alPulsarTecla((e) => {
        if (e.key === 'ArrowRight') mover(1);
        else if (e.key === 'ArrowLeft') mover(-1);
        else return;
        e.preventDefault();
      }),
    [mover],
  );

  // Swipes: where a single finger went down, judged where it comes up.
  const toque = useRef<{ x: number; y: number } | null>(null);
  const alTocar = (e: GestureResponderEvent) => {
    toque.current = e.nativeEvent.touches.length > 1 ? null : punto(e);
  };
  const alSoltar = (e: GestureResponderEvent) => {
    const desde = toque.current;
    toque.current = null;
    if (!desde) return;
    const hasta = punto(e);
    const dx = hasta.x - desde.x;
    const dy = hasta.y - desde.y;
    if (Math.abs(dx) >= UMBRAL_DESLIZAR && Math.abs(dx) > 1.5 * Math.abs(dy)) mover(dx < 0 ? 1 : -1);
  };

  const posicion = texto('bono_de').replace('{i}', String(indice + 1)).replace('{n}', String(bonos.length));
  const resumen = [c.nombre, c.valor, c.estado, desde === null ? '' : textoEstadoDesde(desde, texto), c.establecimiento, c.uso, c.qr === null ? '' : `${texto('codigo')} ${c.qr}`]
    .filter((t) => t !== '')
    .join(', ');

  return (
    <View
      style={[estilos.fondo, { paddingTop: bordes.top, paddingBottom: bordes.bottom, paddingLeft: bordes.left, paddingRight: bordes.right }]}
      testID="vista-codigo"
      accessibilityViewIsModal
      onTouchStart={alTocar}
      onTouchEnd={alSoltar}
      onTouchCancel={() => (toque.current = null)}
    >
      <View style={[estilos.cuerpo, apaisado ? estilos.fila : null]}>
        <View
          style={[estilos.cuadro, { width: lado, height: lado, padding: margenQR }, c.disponible ? null : estilos.cuadroUsado]}
          testID="vista-codigo-qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel={c.qr === null ? undefined : `QR ${c.qr}`}
        >
          {c.qr === null || modulos === null ? null : (
            <QRCode
              value={c.qr}
              size={lado - 2 * margenQR}
              ecl="Q"
              color={c.disponible ? 'black' : ROJO_QR}
              backgroundColor="white"
              onError={() => undefined}
            />
          )}
        </View>
        <View style={[estilos.datos, apaisado ? estilos.datosApaisado : null]}>
          <View
            accessible
            accessibilityLabel={resumen}
            {...propsAjustable()}
            accessibilityValue={{ text: posicion }}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(e) => mover(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
            style={estilos.textos}
          >
            {c.qr !== null && !c.disponible && c.qr === canjeado ? (
              <View style={estilos.canjeado} testID="vista-codigo-canjeado">
                <Text style={estilos.textoCanjeado}>{`✓ ${texto('bono_canjeado').toUpperCase()}`}</Text>
              </View>
            ) : null}
            {c.qr === null ? null : (
              <Text style={estilos.codigo} selectable testID="vista-codigo-texto">
                {c.qr}
              </Text>
            )}
            <Text style={estilos.nombre}>{c.nombre}</Text>
            {c.valor === '' ? null : <Text style={estilos.valor}>{c.valor}</Text>}
            <View style={[estilos.estado, { backgroundColor: c.disponible ? 'transparent' : TEXTO_USADO }]} testID="vista-codigo-estado">
              <Text style={[estilos.textoEstado, { color: c.disponible ? c.colorTexto : 'white' }]} accessibilityLiveRegion="polite">
                {c.estado.toUpperCase()}
              </Text>
            </View>
            {desde === null ? null : (
              <Text style={estilos.desde} testID="vista-codigo-desde" accessibilityLiveRegion="polite">
                {textoEstadoDesde(desde, texto)}
              </Text>
            )}
            {c.disponible ? null : (
              <>
                {c.establecimiento === '' ? null : <Text style={[estilos.uso, estilos.negrita]}>{c.establecimiento}</Text>}
                <Text style={estilos.uso}>{c.uso}</Text>
              </>
            )}
          </View>
          <View style={estilos.pie}>
            <Text style={estilos.posicion} aria-hidden importantForAccessibility="no">
              {bonos.length > 1 ? `${indice + 1} / ${bonos.length}` : ''}
            </Text>
            {/* A page cannot set the brightness: the choice is the phones'. */}
            {AJUSTA_BRILLO ? (
              <View style={estilos.brillo}>
                <Text style={estilos.textoBrillo} importantForAccessibility="no" aria-hidden>
                  {texto('subir_brillo')}
                </Text>
                <Switch value={subirBrillo} onValueChange={elegirBrillo} accessibilityLabel={texto('subir_brillo')} testID="vista-codigo-brillo" />
              </View>
            ) : null}
            <Button mode="contained" onPress={alCerrar} testID="vista-codigo-cerrar" style={estilos.cerrar}>
              {texto('cerrar')}
            </Button>
          </View>
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'white' },
  cuerpo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGEN },
  fila: { flexDirection: 'row' },
  // Module edges on whole pixels: anti-aliased runs leave pale seams between rows.
  cuadro: { backgroundColor: 'white', ...BORDES_NITIDOS },
  cuadroUsado: { opacity: 0.9 },
  datos: { alignSelf: 'stretch', alignItems: 'center', marginTop: 12 },
  datosApaisado: { flex: 1, marginTop: 0, marginLeft: 16, justifyContent: 'center' },
  textos: { alignItems: 'center' },
  codigo: { fontFamily: MONOESPACIADA, fontSize: 18, letterSpacing: 1, color: 'black', textAlign: 'center' },
  nombre: { fontSize: 22, fontWeight: 'bold', marginTop: 8, textAlign: 'center', color: 'black' },
  valor: { fontSize: 18, marginTop: 2, color: 'black' },
  estado: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 4, borderRadius: 4 },
  textoEstado: { fontSize: 26, fontWeight: 'bold' },
  uso: { fontSize: 16, marginTop: 4, color: TEXTO_USADO, textAlign: 'center' },
  desde: { fontSize: 16, marginTop: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, backgroundColor: FONDO_AVISO, color: TEXTO_AVISO, textAlign: 'center' },
  negrita: { fontWeight: 'bold' },
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 12 },
  posicion: { fontSize: 14, color: '#555' },
  brillo: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginHorizontal: 8 },
  textoBrillo: { fontSize: 14, color: '#333', marginRight: 4, flexShrink: 1 },
  cerrar: { minWidth: 120 },
  canjeado: { backgroundColor: '#1B5E20', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8 },
  textoCanjeado: { color: 'white', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
});
