import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import type QRCodeReal from 'react-native-qrcode-svg';

import { unaVez } from '../comun/unaVez';
import { cargarQR } from './carga';

type Props = ComponentProps<typeof QRCodeReal>;

// In the browser build construccion.js hands this module out for 'react-native-qrcode-svg': the code
// that draws the codes, and its SVG library, become a chunk of their own that the first page does
// without. From this folder the name resolves to the real package.
/** Once in: drawn straight away, with no suspended first frame. */
let Cargado: ComponentType<Props> | null = null;

/** Fetches the drawing code ahead of the first code shown; again after a failure. */
export const precargarQR: () => Promise<{ default: ComponentType<Props> }> = unaVez(() =>
  cargarQR().then((m) => {
    Cargado = m.default;
    return m;
  }),
);

function Hueco({ size }: Props) {
  const lado = size ?? 100;
  return <View style={{ width: lado, height: lado }} />;
}

// Without the chunk (offline on a first visit) the box stays empty rather than the list failing.
const Perezoso = lazy(() => precargarQR().catch(() => ({ default: Hueco })));

export default function QRCode(props: Props) {
  if (Cargado) return <Cargado {...props} />;
  return (
    <Suspense fallback={<Hueco {...props} />}>
      <Perezoso {...props} />
    </Suspense>
  );
}
