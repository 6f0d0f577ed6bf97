// Router stand-in for timing screen logic under node.
export function navegar(): void {}
export function useArgumentoNombre(): undefined {
  return undefined;
}
export function useArgumentoId(): undefined {
  return undefined;
}
