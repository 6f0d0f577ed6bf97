import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DocumentoWeb } from '@/plataforma/documento';
import { AnfitrionEscaner } from '@/plataforma/escaner';
import { RegionAnuncios } from '../anunciar';
import { AnfitrionDialogos } from './dialogo';
import { RaizGestos } from './RaizGestos';
import { tema } from './tema';

/** The application root: theme, dialogs, the scanner's own view and the announcements' live region around the routed screen. */
export function Ruzavav({ children }: { children: ReactNode }) {
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          {children}
          <AnfitrionDialogos />
          <RegionAnuncios />
          <AnfitrionEscaner />
          <DocumentoWeb />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}
