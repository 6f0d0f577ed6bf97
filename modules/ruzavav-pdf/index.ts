import { requireOptionalNativeModule } from 'expo';

/** A page drawn as a picture: its file's URI and the document's page count. */
export type PaginaNativa = { uri: string; paginas: number };

type ModuloPdf = {
  dibujarPagina(uri: string, indice: number, ladoCorto: number, ladoMaximo: number): Promise<PaginaNativa>;
};

/**
 * The native side, or null where it is not linked (Expo Go, tests).
 * Looked up on first use so that importing this file never throws.
 */
export function moduloPdf(): ModuloPdf | null {
  return requireOptionalNativeModule<ModuloPdf>('RuzavavPdf');
}
