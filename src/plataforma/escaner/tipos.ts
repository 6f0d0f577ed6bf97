import type { ComponentType } from 'react';

// The scanner's own keys for the texts of its screen.
export type TextosEscaner = { cancel: string; flash_on: string; flash_off: string };

/** The texts of the scanner's own screen, in the app's language: its callers hand them over. */
export type TextosVistaEscaner = {
  /** The camera view's name for a screen reader. */
  camara: string;
  elegirImagen: string;
  /** A chosen picture held no code. */
  sinCodigo: string;
  /** The browser's reader could not start. */
  lectorFallo: string;
  /** The browser was told not to allow the camera: where to change it. */
  camaraDenegada: string;
  camaraNoDisponible: string;
};

export type FormatoCodigo =
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'datamatrix'
  | 'ean8'
  | 'ean13'
  | 'itf14'
  | 'pdf417'
  | 'qr'
  | 'upc_a'
  | 'upc_e';

export type OpcionesEscaner = {
  textos: TextosEscaner;
  vista: TextosVistaEscaner;
  /** Empty: every symbology the scanner can read. */
  formatos: FormatoCodigo[];
  /** -1 is the default (back) camera; 0 back, 1 front. */
  camara: number;
  flashAlInicio: boolean;
  android: { autoEnfoque: boolean; toleranciaAspecto: number };
  /**
   * With these, a phone whose camera is refused or missing still opens its view, to choose a picture or
   * a PDF of the code; without them a refused camera rejects with PERMISSION_NOT_GRANTED.
   */
  sinCamara?: TextosSinCamara;
};

/** What the phone's view says when it cannot use the camera, in the caller's language. */
export type TextosSinCamara = { permiso: string; no_disponible: string; abrir_ajustes: string };

export type ResultadoEscaneo = { tipo: 'Barcode'; contenido: string } | { tipo: 'Cancelled'; contenido: '' };

/** A failed scan rejects with this; `code` tells why. */
export type ErrorEscaner = Error & { code: string };

export interface PuertoEscaner {
  escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo>;
  /** Mounted once at the app's root; shows the camera while a scan is pending. */
  AnfitrionEscaner: ComponentType;
}
