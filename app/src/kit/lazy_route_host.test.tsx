/*
 * Exercises pages that load on first opening: the host that draws them and the loader it shares
 * with other callers. Mocked load functions count the fetches, while a mocked binding counts how
 * often a page is set up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LazyRouteHost, loadRoutePage, type RoutePage } from './lazy_route_host';
import { Registry } from './registry';

function pagina(texto: string, vinculou: jest.Mock = jest.fn()): RoutePage {
  return { screen: () => <Text>{texto}</Text>, binding: () => ({ dependencies: vinculou }) };
}

/**
 * Waits one turn of the event loop inside act, so a settled load has also been drawn.
 */
const flush = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

afterEach(() => {
  Registry.instance.reset();
  jest.restoreAllMocks();
});

describe('LazyRouteHost', () => {
  it('draws the page once loaded, running its binding once, and draws it at once when opened again', async () => {
    const vinculou = jest.fn();
    const load = jest.fn(async () => pagina('Memorandos', vinculou));
    render(<LazyRouteHost routeKey="r1" load={load} />);
    expect(screen.queryByText('Memorandos')).toBeNull();
    await flush();
    expect(screen.getByText('Memorandos')).toBeTruthy();

    render(<LazyRouteHost routeKey="r2" load={load} />);
    // No flush comes before this check: a page loaded earlier must appear in the very first
    // render.
    expect(screen.getByText('Memorandos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // One binding run for each route opened, r1 and r2, though the page was fetched once.
    expect(vinculou).toHaveBeenCalledTimes(2);
  });

  it('offers another try when the page cannot be fetched, and loses nothing of the route', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once and then succeeds, so the retry can only work if the failed load was not kept.
    const load = jest
      .fn<Promise<RoutePage>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValueOnce(pagina('Justificativa'));
    render(<LazyRouteHost routeKey="r1" load={load} />);
    await flush();
    expect(screen.getByText('Não foi possível abrir esta tela. Verifique a conexão e tente novamente.')).toBeTruthy();

    fireEvent.press(screen.getByText('Tentar novamente'));
    await flush();
    expect(screen.getByText('Justificativa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadRoutePage', () => {
  it('shares one load between callers that ask at the same time', async () => {
    const load = jest.fn(async () => pagina('Horários'));
    // Both calls are made before either load settles, so the second has to join the first.
    const [a, b] = await Promise.all([loadRoutePage(load), loadRoutePage(load)]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
