/** Phones have no page to keep in step with the app. */
export function DocumentoWeb(): null {
  return null;
}

/** Nothing is drawn before the app on the phones. */
export function entregarLoTemprano(): void {}
