/** Phones have no page to keep in step with the app. */
export function DocumentoWeb(): null {
  return null;
}
