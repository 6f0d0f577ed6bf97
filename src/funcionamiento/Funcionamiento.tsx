import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';

// Placeholder until this screen is built.
export function Funcionamiento() {
  return (
    <Andamio>
      <Text testID="pantalla-funcionamiento">Funcionamiento</Text>
    </Andamio>
  );
}
