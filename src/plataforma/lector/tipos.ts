// How the platform's screen reader takes what the app says and shows.
export interface PuertoLector {
  /** Announcements are read from a live region of the page (true), or spoken by the system's screen reader. */
  anunciosEnPagina(): boolean;
  /** The screen reader follows the focus into a dialog and reads its name and description there. */
  sigueAlFoco(): boolean;
  /** A control's name and value, as this platform's screen reader reads them. */
  propsNombreYValor(nombre: string, valor: string): { accessibilityLabel: string; accessibilityValue?: { text: string } };
  /** A control whose value goes up and down: swiped on the phones; in a page, a group moved with its keys. */
  propsAjustable(): { accessibilityRole?: 'adjustable'; role?: 'group' };
}
