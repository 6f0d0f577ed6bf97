import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';

// Placeholder until this screen is built.
export function Inicio() {
  return (
    <Andamio>
      <Text testID="pantalla-inicio">Inicio</Text>
    </Andamio>
  );
}
