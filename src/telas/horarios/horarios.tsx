/*
 * Shows a fixed, centred "Últimos horários" text; useController brings in HorariosController,
 * whose request state is not drawn here.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { HorariosController } from './horarios_controller';

export const Horarios = observer(function Horarios() {
  useController(HorariosController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Últimos horários</Text>
    </View>
  );
});
