/*
 * Shows a fixed, centred "Configuração" text and requests ConfigController through useController,
 * without using any state from it.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { ConfigController } from './config_controller';

export const Config = observer(function Config() {
  useController(ConfigController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Configuração</Text>
    </View>
  );
});
