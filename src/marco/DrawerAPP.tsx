import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { abrirEnlace } from '@/plataforma/enlaces';
import { puedeTerminar, terminarProceso } from '@/plataforma/salida';
import { politicaPrivacidad } from '../configuracion';
import { actualizarCampana } from '../api/operaciones';
import { mostrarDialogo } from '../componentes/dialogo';
import { navegar } from './navegacion';
import { TextoAjustable } from '../componentes/TextoAjustable';
import { usePantalla, type Pantalla } from './pantalla';
import { COLOR_ACENTO, COLOR_PRIMARIO, TEXTO_APAGADO_SOBRE_PRIMARIO, TEXTO_SOBRE_ACENTO } from '../componentes/tema';
import { cerrarSesion, elegirCampana, leerSesion, tomarTurno, turnoVigente, useSesion, type Campana } from '../estado/sesion';
import { texto as textoAhora, useTextos, type ClaveTexto, type Textos } from '../textos/textos';

interface Entrada {
  icono: string;
  clave: ClaveTexto;
  activa: boolean;
  accion: () => void;
}

/** The navigation drawer; mounted only while open, so every opening reads the session anew. */
export function DrawerAPP() {
  const texto = useTextos();
  const drawer = usePantalla();
  const margen = useSafeAreaInsets();
  const logueado = useSesion((s) => s.logueado);
  const campanas = useSesion((s) => s.campanas);
  const activa = useSesion((s) => s.campana_activa);
  const privacidad = politicaPrivacidad();
  const entradas: Entrada[] = [
    { icono: 'home', clave: 'inicio', activa: true, accion: () => navegar('/') },
    { icono: 'help', clave: 'como_funciona', activa: true, accion: () => navegar('/funcionamiento') },
    ...(privacidad ? [{ icono: 'shield-account-outline', clave: 'politica_privacidad', activa: true, accion: () => abrirEnlace(privacidad) } as const] : []),
    { icono: 'city', clave: 'establecimientos', activa: true, accion: () => navegar('/establecimientos') },
    { icono: 'translate', clave: 'idiomas', activa: true, accion: () => navegar('/idiomas') },
    {
      icono: 'logout',
      clave: logueado ? 'desconectar' : 'desconectado',
      activa: logueado,
      accion: desconectar,
    },
    ...(puedeTerminar() ? [{ icono: 'exit-to-app', clave: 'salir', activa: true, accion: () => terminarProceso(100, texto('volver_app')) } as const] : []),
  ];

  return (
    // the last entry scrolls clear of the navigation bar, which lies over the drawer edge to edge
    <ScrollView testID="drawer-app" style={estilos.drawer} contentContainerStyle={[estilos.contenido, { paddingBottom: 16 + margen.bottom }]}>
      <View style={[estilos.cabecera, { paddingTop: margen.top + 16 }]}>
        <Text style={estilos.titulo} accessibilityRole="header">
          {texto('titulo')}
        </Text>
        <View style={estilos.banda} testID="banda-campanas">
          <Campanas botones={devolverCampanas(drawer, campanas, activa, texto)} />
        </View>
      </View>
      {entradas.map((e) => {
        const titulo = texto(e.clave);
        return (
          <List.Item
            key={e.icono}
            title={titulo}
            // One line at the usual text sizes (0: no limit); with large system text a title wraps rather than being cut.
            titleNumberOfLines={0}
            left={(p) => <List.Icon {...p} icon={e.icono} />}
            style={e.activa ? undefined : estilos.apagado}
            disabled={!e.activa}
            onPress={e.activa ? e.accion : undefined}
            accessibilityRole="button"
            accessibilityLabel={titulo}
            accessibilityState={{ disabled: !e.activa }}
          />
        );
      })}
    </ScrollView>
  );
}

/** The campaign buttons side by side while they fit; a long name wraps inside its button or takes a row of its own. */
function Campanas({ botones }: { botones: ReactElement[] }) {
  return botones.map((b) => (
    <View key={b.key} style={estilos.parte}>
      {b}
    </View>
  ));
}

// A long name wraps at its spaces inside its own button, at 14 at least (never smaller), so that its
// words are never cut (large system text on a narrow screen).
const LINEAS_ETIQUETA = 3;
const MINIMO_ETIQUETA = 14;

/** One button per campaign of the session, in order; a single disabled one when there are none. */
export function devolverCampanas(drawer: Pantalla, campanas: readonly Campana[], indiceActiva: number, texto: Textos): ReactElement[] {
  if (campanas.length < 1) {
    const vacia = texto('campana_vacia');
    return [
      <View
        key="vacia"
        style={[estilos.campana, estilos.otra]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={vacia}
        accessibilityState={{ disabled: true }}
      >
        <TextoAjustable tamano={14} minimo={MINIMO_ETIQUETA} lineas={LINEAS_ETIQUETA} style={[estilos.etiqueta, estilos.etiquetaApagada]}>
          {vacia}
        </TextoAjustable>
      </View>,
    ];
  }
  const botones: ReactElement[] = [];
  for (let i = 0; i < campanas.length; i++) {
    const nombre = campanas[i].nombre;
    const activa = i === indiceActiva;
    botones.push(
      <TouchableRipple
        key={i}
        style={[estilos.campana, activa ? estilos.activa : estilos.otra]}
        borderless
        onPress={() => pulsarCampana(i, drawer)}
        accessibilityRole="button"
        accessibilityLabel={`${texto('campana')} ${nombre}`}
        accessibilityState={{ selected: activa }}
        testID={`campana-${i}`}
      >
        <TextoAjustable tamano={14} minimo={MINIMO_ETIQUETA} lineas={LINEAS_ETIQUETA} style={[estilos.etiqueta, activa && estilos.etiquetaActiva]}>
          {nombre}
        </TextoAjustable>
      </TouchableRipple>,
    );
  }
  return botones;
}

export function pulsarCampana(i: number, drawer: Pantalla): void {
  void enviarCampanaElegida(i, drawer);
}

// The press whose answer decides what the drawer and the screen show: bookkeeping of requests, like
// the turns, not state a screen draws.
let ultimaPulsacion = 0;
// A failed switch is said over whatever screen is there, the drawer closed or not.
const app: Pantalla = { vigente: () => true };

/**
 * Tells the backend which campaign is now the session's. Only once it has confirmed is the campaign
 * marked active and the home screen made afresh (its start-up reads the choice back); only the last
 * press's answer goes home, so the start-up never reads an older choice. A switch that failed leaves
 * the list and the mark as they were, and says so.
 */
export async function enviarCampanaElegida(i: number, drawer: Pantalla, turno = tomarTurno()): Promise<void> {
  const campana = leerSesion().campanas[i];
  if (campana === undefined) return;
  ultimaPulsacion = turno;
  const r = await actualizarCampana(campana.id);
  if (r.tipo === 'ok') {
    if (elegirCampana(turno, i) && drawer.vigente() && turno === ultimaPulsacion) navegar('/');
    return;
  }
  if (turno !== ultimaPulsacion || !turnoVigente(turno, 'campana')) return;
  void mostrarDialogo(app, textoAhora('campana'), r.tipo === 'rechazo' ? r.texto : textoAhora('cambio_campana_fallido'));
}

export function desconectar(): void {
  cerrarSesion(tomarTurno(), 'cliente');
  navegar('/');
}

const BLANCO_10 = 'rgba(255, 255, 255, 0.1)';

const estilos = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: 'white' },
  contenido: { paddingBottom: 16 },
  cabecera: { backgroundColor: COLOR_PRIMARIO, alignItems: 'flex-start', paddingHorizontal: 16 },
  titulo: { fontSize: 24, color: 'white', fontWeight: 'bold' },
  // 60 high at the usual text size; taller only when large system text needs it.
  // A name that does not fit beside the others goes to a row of its own, never cut.
  banda: {
    minHeight: 60,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    rowGap: 8,
    paddingVertical: 8,
  },
  parte: { flexShrink: 1, minWidth: 0, maxWidth: '100%', paddingRight: 8 },
  campana: {
    minHeight: 32,
    paddingVertical: 2,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
  },
  activa: { backgroundColor: COLOR_ACENTO },
  otra: { backgroundColor: BLANCO_10 },
  etiqueta: { color: 'white' },
  // White on the accent reads at 3.7:1; a dimmed chip would fall below 4.5:1 too.
  etiquetaActiva: { color: TEXTO_SOBRE_ACENTO },
  etiquetaApagada: { color: TEXTO_APAGADO_SOBRE_PRIMARIO },
  apagado: { opacity: 0.5 },
});
