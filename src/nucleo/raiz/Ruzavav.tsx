import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnfitrionEscaner } from '@/plataforma/escaner';
import { texto } from '../textos';
import { AnfitrionDialogos } from './dialogo';
import { RaizGestos } from './RaizGestos';
import { tema } from './tema';

/** The application root: theme, dialogs and the scanner's own view around the routed screen. */
export function Ruzavav({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = texto('titulo');
  }, []);
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          {children}
          <AnfitrionDialogos />
          <AnfitrionEscaner />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}
