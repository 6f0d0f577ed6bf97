import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { EstadoInicio } from './estado';

interface Props {
  estado: EstadoInicio;
  dni: string;
  cambiarDni: (texto: string) => void;
}

// Stand-in until the login lands.
export function FormularioLogin(_props: Props) {
  return (
    <View testID="formulario-login">
      <Text>Login</Text>
    </View>
  );
}
