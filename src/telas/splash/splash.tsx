/*
 * Draws a static centred title; the controller hook's result is unused, so nothing rendered here
 * depends on controller state.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { SplashController } from './splash_controller';

export const Splash = observer(function Splash() {
  useController(SplashController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kelvaro Ponto</Text>
    </View>
  );
});
