import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePathname } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Drawer } from 'react-native-drawer-layout';
import { alPulsarAtras } from '@/plataforma/atras';
import { entradaEnHistorial } from '@/plataforma/historial';
import { arranqueDeLaApp } from '../acceso/arranqueApp';
import { entregarLoTemprano, TituloPagina } from '@/plataforma/documento';
import { useSesion } from '../estado/sesion';
import { DrawerAPP } from './DrawerAPP';
import { useTextos, type Textos } from '../textos/textos';
import { BarraAPP } from '../componentes/BarraAPP';
import { navegar } from './navegacion';
import { alPulsarTecla, devolverFoco, enfocarPrimero, focoActual, hacerInerte, instalarAnilloFoco } from '@/plataforma/foco';
import { ANILLO_FOCO } from '../componentes/tema';

/** On a wide screen the content keeps a column no wider than this, centred: lines stay readable. */
export const ANCHO_LECTURA = 600;
// The accent stands out from white and from the primary alike.
instalarAnilloFoco(ANILLO_FOCO.slice(0, 7));

interface Props {
  children: ReactNode;
  /** Floating button, drawn over the bottom right of the body. */
  flotante?: ReactNode;
  /** The body takes the whole width (the map), not the reading column. */
  anchoCompleto?: boolean;
}

/** Each screen's own title, in the app bar and (after the app's name) the page's title. */
export function tituloDeRuta(ruta: string, logueado: boolean, texto: Textos): string {
  switch (ruta) {
    case '/establecimientos':
      return texto('establecimientos');
    case '/mapa':
      return texto('mapa');
    case '/funcionamiento':
      return texto('como_funciona');
    case '/idiomas':
      return texto('idiomas');
    case '/':
    case '/inicio':
      return texto(logueado ? 'mis_bonos' : 'acceso');
    default:
      return texto('titulo');
  }
}

/** Every screen: app bar, body, drawer and an optional floating button. */
export function Andamio({ children, flotante, anchoCompleto = false }: Props) {
  const texto = useTextos();
  // Edge to edge, the system's bars lie over the window: content ends above the navigation bar (the
  // map runs under it and keeps its own controls clear), and so does the floating button.
  const bordes = useSafeAreaInsets();
  const margenes = { paddingBottom: anchoCompleto ? 0 : bordes.bottom, paddingLeft: bordes.left, paddingRight: bordes.right };
  const [abierto, setAbierto] = useState(false);
  // The content is there from the first touch of a swipe or the menu press until the closing
  // animation ends, so the panel never slides empty; it is built anew at each opening.
  const [montado, setMontado] = useState(false);
  const abrir = () => {
    setMontado(true);
    setAbierto(true);
  };

  // The screen the page drew is the app's now (its parts are taken over before this runs): what the
  // customer did on it before is replayed.
  useEffect(entregarLoTemprano, []);
  // Whatever the first screen, the app starts once: the kept session, the device id, the location. (After
  // the screen's own layout effects, so that a first home screen's start-up is that start.)
  useEffect(() => void arranqueDeLaApp(), []);

  // Keyboard in the browser: the open drawer takes the focus and is all the keyboard reaches, Escape
  // closes it, and the focus goes back to what opened it (the menu button).
  const pantalla = useRef<View>(null);
  const panel = useRef<View>(null);
  const abridor = useRef<HTMLElement | null>(null);
  useEffect(() => {
    hacerInerte(pantalla.current, abierto);
    hacerInerte(panel.current, !abierto);
    if (!abierto) {
      devolverFoco(abridor.current);
      abridor.current = null;
      return;
    }
    abridor.current = focoActual();
    enfocarPrimero(panel.current);
    return alPulsarTecla((e) => {
      if (e.key === 'Escape') setAbierto(false);
    });
  }, [abierto, montado]);

  // In the browser the open drawer is a history entry: Back closes it (as the phone's back does),
  // and the drawer closed otherwise takes its entry away. Pushed before the open drawer is painted: a
  // Back pressed as soon as it shows must find the entry there, not leave the page.
  useLayoutEffect(() => (abierto ? entradaEnHistorial(() => setAbierto(false)) : undefined), [abierto]);

  // The phone's back: the open drawer closes first; any screen but home goes home; home leaves
  // the app as the platform does. (An open full-screen code is a modal, which takes the press itself.)
  const ruta = usePathname();
  const logueado = useSesion((s) => s.logueado);
  const titulo = tituloDeRuta(ruta, logueado, texto);
  useEffect(
    () =>
      alPulsarAtras(() => {
        if (abierto) {
          setAbierto(false);
          return true;
        }
        if (ruta === '/' || ruta === '/inicio') return false;
        navegar('/');
        return true;
      }),
    [abierto, ruta],
  );

  return (
    <Drawer
      open={abierto}
      onOpen={abrir}
      onClose={() => setAbierto(false)}
      onGestureStart={() => setMontado(true)}
      onTransitionStart={(cerrando) => {
        if (!cerrando) setMontado(true);
      }}
      onTransitionEnd={(cerrando) => {
      if (cerrando) setMontado(false);
      }}
      drawerType="front"
      swipeEdgeWidth={32}
      overlayAccessibilityLabel={texto('cerrar')}
      renderDrawerContent={() => (
        <View ref={panel} style={estilos.panel}>
          {montado || abierto ? <DrawerAPP /> : null}
        </View>
      )}
    >
      <View ref={pantalla} style={estilos.pantalla}>
        <TituloPagina titulo={titulo === texto('titulo') ? titulo : `${titulo} · ${texto('titulo')}`} />
        <BarraAPP titulo={titulo} abrirDrawer={abrir} />
        <View style={[estilos.cuerpo, margenes, anchoCompleto ? null : estilos.columna, flotante && !anchoCompleto ? { paddingBottom: 0 } : null]} testID="cuerpo-pantalla">
          {children}
        </View>
        {/* Over a full-width view (the map) the button floats in its corner; under a list it has a band of
            its own, so it never covers a row. Bottom right, always. */}
        {flotante && anchoCompleto ? (
          <View style={[estilos.flotante, { bottom: 16 + bordes.bottom, right: 16 + bordes.right }]}>{flotante}</View>
        ) : null}
        {flotante && !anchoCompleto ? (
          <View style={[estilos.bandaFlotante, { paddingBottom: 8 + bordes.bottom, paddingRight: 16 + bordes.right }]} testID="banda-flotante">
            {flotante}
          </View>
        ) : null}
      </View>
    </Drawer>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: 'white' },
  panel: { flex: 1 },
  cuerpo: { flex: 1 },
  columna: { width: '100%', maxWidth: ANCHO_LECTURA, alignSelf: 'center' },
  flotante: { position: 'absolute' },
  bandaFlotante: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8, backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d6d3dc' },
});
