/*
 * Shows a fixed, centred "Login" text and requests LoginController through useController, without
 * using any state from it.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { LoginController } from './login_controller';

export const Login = observer(function Login() {
  useController(LoginController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Login</Text>
    </View>
  );
});
