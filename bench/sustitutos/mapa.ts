// Map stand-in for timing screen logic under node.
export async function cargarIconoMarcador(): Promise<null> {
  return null;
}
