/*
 * Exercises the dial as a screen would use it: open with the main button, choose an action, and
 * see it close. Controls are looked up by role and name, so the test also holds the dial to one
 * named button per action and none while closed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SpeedDial } from './speed_dial';

// Icons wait for their fonts; load them first so that they draw at once.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

function Dial({ porLogin }: { porLogin: () => void }) {
  // SpeedDial keeps no open state of its own. Without this state a press would call onOpenChange
  // and nothing would change on screen.
  const [aberto, setAberto] = useState(false);
  // The initial metrics let the provider render its children at once instead of waiting for a
  // native measurement, which a test never receives.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <SpeedDial
        open={aberto}
        onOpenChange={setAberto}
        accessibilityLabel="Registrar ponto off"
        fabStyle={{ backgroundColor: '#4CAF50' }}
        actions={[
          { icon: 'image-filter-center-focus', label: 'Por Reconhecimento Facial', color: '#F44336', onPress: jest.fn() },
          { icon: 'login', label: 'Por Login', color: '#2196F3', onPress: porLogin },
        ]}
      />
    </SafeAreaProvider>
  );
}

it('closed, offers only its main button; open, each action is one named button that runs and closes the dial', () => {
  const porLogin = jest.fn();
  render(<Dial porLogin={porLogin} />);
  // queryByRole returns null for a missing button, where getByRole would throw.
  expect(screen.queryByRole('button', { name: 'Por Login' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Registrar ponto off' }));
  expect(screen.getByRole('button', { name: 'Registrar ponto off' })).toHaveProp('accessibilityState', expect.objectContaining({ expanded: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Por Login' }));

  expect(porLogin).toHaveBeenCalledTimes(1);
  // The other action disappears too, which shows that the whole dial closed and not just the
  // pressed entry.
  expect(screen.queryByRole('button', { name: 'Por Reconhecimento Facial' })).toBeNull();
});
