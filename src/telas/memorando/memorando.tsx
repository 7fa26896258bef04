import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { MemorandoController } from './memorando_controller';

export const Memorando = observer(function Memorando() {
  useController(MemorandoController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Memorando</Text>
    </View>
  );
});
