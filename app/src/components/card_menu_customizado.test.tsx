/*
 * Checks that a press on the row runs the action once and that a press on the trailing button does
 * not reach it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CardMenuCustomizado } from './card_menu_customizado';

// Icons wait for their font; load it first so that they draw at once.
beforeAll(() => MaterialIcons.loadFont());

describe('CardMenuCustomizado', () => {
  const renderCard = () => {
    const action = jest.fn();
    render(<CardMenuCustomizado title="Anexar arquivo" trailingIcon="add" leadingIcon="upload_file" action={action} />);
    return action;
  };

  it('runs the action when the row is tapped', () => {
    const action = renderCard();
    fireEvent.press(screen.getByText('Anexar arquivo'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does nothing when its "add" button is pressed', () => {
    const action = renderCard();
    // fireEvent climbs to the nearest ancestor with a handler, so without a handler of its own the
    // button would pass this press to the row.
    fireEvent.press(screen.getByLabelText('Adicionar'));
    expect(action).not.toHaveBeenCalled();
  });
});
