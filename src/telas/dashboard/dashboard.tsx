/*
 * Shows a fixed, centred "Dashboard" text and requests DashboardController through useController;
 * the returned controller is not used for drawing.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useController } from '../../kit/use_controller';
import { DashboardController } from './dashboard_controller';

export const Dashboard = observer(function Dashboard() {
  useController(DashboardController);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Dashboard</Text>
    </View>
  );
});
