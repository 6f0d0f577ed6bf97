import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ControladorMapa, ImagenMarcador, Marcador, PosicionCamara, PropsVistaMapa, PuertoMapa } from './tipos';

export type { ControladorMapa, ImagenMarcador, Marcador, Posicion, PosicionCamara, PropsVistaMapa } from './tipos';

const ICONO: ImagenMarcador = { fuente: { uri: 'mappin.png' }, ancho: 32, alto: 32 };

export const controlMapa = {
  /** The props of the latest render, or null before the first. */
  props: null as PropsVistaMapa | null,
  renders: 0,
  /** Every camera move asked through the controller, in order. */
  movimientos: [] as PosicionCamara[],
  /** The identifiers whose bubble the controller was asked to show, in order. */
  burbujas: [] as string[],
  /** What cargarIconoMarcador answers: an image, an Error, or a function (for an image that comes later). */
  icono: ICONO as ImagenMarcador | Error | (() => Promise<ImagenMarcador>),
  cargasIcono: 0,
  get marcadores(): Marcador[] {
    return controlMapa.props?.marcadores ?? [];
  },
  /** Reports the map as created: calls the latest alCrearMapa with a recording controller. */
  crear(): ControladorMapa {
    if (!controlMapa.props) throw new Error('VistaMapa has not been rendered');
    const c: ControladorMapa = {
      animarCamara: (p) => {
        controlMapa.movimientos.push(p);
      },
      abrirBurbuja: (id) => {
        controlMapa.burbujas.push(id);
      },
    };
    controlMapa.props.alCrearMapa(c);
    return c;
  },
  /** Touches the bubble of the n-th marker with that identifier. */
  tocarBurbuja(identificador: string, n = 0): void {
    const m = controlMapa.marcadores.filter((x) => x.identificador === identificador)[n];
    if (!m) throw new Error(`no marker ${identificador}`);
    m.alTocarBurbuja();
  },
  reiniciar(): void {
    controlMapa.props = null;
    controlMapa.renders = 0;
    controlMapa.movimientos = [];
    controlMapa.burbujas = [];
    controlMapa.icono = ICONO;
    controlMapa.cargasIcono = 0;
  },
};

export async function cargarIconoMarcador(): Promise<ImagenMarcador> {
  controlMapa.cargasIcono += 1;
  const r = controlMapa.icono;
  if (r instanceof Error) throw r;
  return typeof r === 'function' ? r() : r;
}

// Shows each marker's bubble as plain text, so that screen tests can find and touch it.
export function VistaMapa(props: PropsVistaMapa) {
  useEffect(() => {
    controlMapa.props = props;
    controlMapa.renders += 1;
  });
  return (
    <View testID="vista-mapa">
      {props.marcadores.map((m, i) => (
        <Pressable key={`${i}:${m.identificador}`} accessibilityLabel={m.titulo} onPress={() => m.alTocarBurbuja()}>
          <Text>{m.titulo}</Text>
          <Text>{m.fragmento}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { VistaMapa, cargarIconoMarcador } satisfies PuertoMapa;
