// Handing a phone number or an address to the device: the dialler, the platform's maps app.

/** What a control needs to open an address: a press on the phones, a real link in the browser. */
export interface PropsEnlace {
  onPress?: () => void;
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
}

export interface PuertoEnlaces {
  /** The address that opens directions to a postal address in this platform's maps. */
  direccionRuta(direccion: string): string;
  propsEnlace(url: string): PropsEnlace;
  /** Opens a web address where the platform opens them: the browser, or a new tab. */
  abrirEnlace(url: string): void;
  /** Opens the app's page in the system's settings (a refused permission is given there); null where there is none. */
  abrirAjustes: (() => void) | null;
}
