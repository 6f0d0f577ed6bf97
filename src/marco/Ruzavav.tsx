import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DocumentoWeb, TituloPagina } from '@/plataforma/documento';
import { AnfitrionEscaner } from '@/plataforma/escaner';
import { retenerPresentacion, soltarPresentacion } from '@/plataforma/presentacion';
import { RegionAnuncios } from '../componentes/anunciar';
import { restaurarBrillo, restaurarIdioma, useIdioma } from '../estado/sesion';
import { AnfitrionDialogos } from '../componentes/dialogo';
import { RaizGestos } from '@/plataforma/gestos';
import { tema } from '../componentes/tema';
import { TEXTOS, useTextos } from '../textos/textos';

const TITULO_APP = TEXTOS[0].titulo;

// On the phones the language is read from the store before the first screen: until then the launch
// screen stays, instead of a blank frame between it and the screen.
retenerPresentacion();

/** The application root: theme, dialogs, the scanner's own view and the announcements' live region around the routed screen. */
export function Ruzavav({ children }: { children: ReactNode }) {
  // The first screen is drawn in the language chosen in an earlier run, never in another first.
  const [espera] = useState(restaurarIdioma);
  const [idiomaListo, setIdiomaListo] = useState(espera === null);
  useEffect(() => {
    let vivo = true;
    void espera?.then(() => vivo && setIdiomaListo(true));
    return () => {
      vivo = false;
    };
  }, [espera]);
  useEffect(() => {
    if (idiomaListo) soltarPresentacion();
  }, [idiomaListo]);
  // Known before a code first opens, so that a raise the customer turned off never flashes.
  useEffect(restaurarBrillo, []);
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          {/* The app's name, for a page with no screen title of its own (drawn after it). */}
          <TituloPagina titulo={TITULO_APP} />
          {idiomaListo ? children : null}
          <AnfitrionDialogos />
          <RegionAnuncios />
          <AnfitrionEscaner />
          <Documento />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

/** The page follows the app's language; its own side is told which one, and the notice's words. */
function Documento() {
  const idioma = useIdioma();
  const texto = useTextos();
  return <DocumentoWeb idioma={idioma === 1 ? 'en' : 'es'} avisoVersion={texto('nueva_version')} />;
}
