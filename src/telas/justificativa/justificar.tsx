/*
 * Shows a fixed, centred "Justificativa" text; useController brings in JustificarController, whose
 * form and sending are not drawn here.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { JustificarController } from './justificar_controller';

export const Justificar = observer(function Justificar() {
  useController(JustificarController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Justificativa</Text>
    </View>
  );
});
