export type Linea = string | (() => string);

// Developer log: plain lines, written only in development builds. A line may be
// given as a function so that release builds never pay for building it.
export function registrar(linea: Linea): void {
  if (__DEV__) {
    console.log(typeof linea === 'function' ? linea() : linea);
  }
}
