import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';

// Placeholder until this screen is built.
export function Mapa() {
  return (
    <Andamio>
      <Text testID="pantalla-mapa">Mapa</Text>
    </Andamio>
  );
}
