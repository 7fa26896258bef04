/*
 * Shows a fixed, centred "Ponto Off" text and requests PontoOffController through useController;
 * the returned controller is not used for drawing.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { PontoOffController } from './ponto_off_controller';

export const PontoOff = observer(function PontoOff() {
  useController(PontoOffController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ponto Off</Text>
    </View>
  );
});
