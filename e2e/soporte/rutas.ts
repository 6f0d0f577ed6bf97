import path from 'node:path';

export const RAIZ = path.resolve(__dirname, '..', '..');
/** The web export that every journey drives, built once per run. */
export const DIR_WEB = process.env.RUZAVAV_E2E_WEB ?? path.join(RAIZ, 'dist-e2e');
