/*
 * Walks a form handle through a failed and a corrected submit, then removes a field.
 */
import { FormHandle } from './form';
import { TextHolder } from './text_holder';

it('messages show only after the form is validated, and save runs every field', () => {
  const form = new FormHandle();
  const nome = new TextHolder();
  const saved: string[] = [];
  form.register('nome', () => (nome.text === '' ? 'Preencha um nome' : null), () => saved.push(nome.text));

  // The field is already invalid, but nothing has validated the form yet.
  expect(form.errorOf('nome')).toBeNull();
  expect(form.validate()).toBe(false);
  expect(form.errorOf('nome')).toBe('Preencha um nome');

  nome.setText('Ana');
  // No second validate is needed: errorOf runs the validator against the current text.
  expect(form.errorOf('nome')).toBeNull();
  expect(form.validate()).toBe(true);
  form.save();
  expect(saved).toEqual(['Ana']);
});

it('an unregistered field no longer counts', () => {
  const form = new FormHandle();
  const unregister = form.register('x', () => 'erro');
  unregister();
  expect(form.validate()).toBe(true);
});
