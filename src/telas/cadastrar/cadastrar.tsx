/*
 * Shows a fixed, centred "Cadastro" text and ties CadastrarController to the screen through
 * useController; nothing is read from the controller.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { CadastrarController } from './cadastrar_controller';

export const Cadastrar = observer(function Cadastrar() {
  useController(CadastrarController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Cadastro</Text>
    </View>
  );
});
