import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { Posicion } from '../ubicacion/tipos';

export type { Posicion };

export type PosicionCamara = { objetivo: Posicion; zoom: number; rumbo: number; inclinacion: number };

/** A marker picture with the size it is drawn at. */
export type ImagenMarcador = { fuente: ImageSourcePropType; ancho: number; alto: number };

export type Marcador = {
  identificador: string;
  posicion: Posicion;
  titulo: string;
  fragmento: string;
  /** null: the map's own default pin. */
  icono: ImagenMarcador | null;
  /** The establishment the map was opened for: drawn apart from the others. */
  elegido?: boolean;
  alTocarBurbuja: () => void;
};

export type ControladorMapa = {
  animarCamara(p: PosicionCamara): Promise<void> | void;
  /** Shows the bubble of the marker with that identifier, as a touch on it would. */
  abrirBurbuja(identificador: string): void;
};

/** The map's own texts, in the app's language: its name, its zoom buttons, a group of markers ("{n}"). */
export type TextosMapa = { nombre: string; acercar: string; alejar: string; grupo: string };

export type PropsVistaMapa = {
  posicionInicial: PosicionCamara;
  marcadores: Marcador[];
  alCrearMapa: (c: ControladorMapa) => void;
  textos?: TextosMapa;
  /** Where the customer is, read when the map is made (null: unknown), and its button's label. */
  miUbicacion?: { leer: () => Posicion | null; texto: string };
};

/** The map view and its marker picture, as the map screen uses them. */
export interface PuertoMapa {
  VistaMapa: ComponentType<PropsVistaMapa>;
  cargarIconoMarcador(): Promise<ImagenMarcador>;
}
