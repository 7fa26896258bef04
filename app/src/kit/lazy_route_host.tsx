import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { RouteHost } from './route_host';
import type { Binding } from './binding';

/** A route's screen with the binding that registers its controllers. */
export interface RoutePage {
  screen: ComponentType;
  binding: () => Binding;
}

/** Loads a page kept out of the startup bundle. */
export type LoadRoutePage = () => Promise<RoutePage>;

const loaded = new Map<LoadRoutePage, RoutePage>();
const loading = new Map<LoadRoutePage, Promise<RoutePage>>();

/** The page once loaded, so a second opening draws at once. */
function loadedRoutePage(load: LoadRoutePage): RoutePage | undefined {
  return loaded.get(load);
}

/** One load per page at a time; a failed load is forgotten, so the next opening tries again. */
export function loadRoutePage(load: LoadRoutePage): Promise<RoutePage> {
  const pending = loading.get(load);
  if (pending) return pending;
  const promise = load().then(
    (page) => {
      loaded.set(load, page);
      loading.delete(load);
      return page;
    },
    (error: unknown) => {
      loading.delete(load);
      throw error;
    },
  );
  loading.set(load, promise);
  return promise;
}

/** A route whose screen is loaded the first time it opens; a failed load offers another try. */
export function LazyRouteHost({ routeKey, load }: { routeKey: string; load: LoadRoutePage }) {
  const [page, setPage] = useState<RoutePage | undefined>(() => loadedRoutePage(load));
  const [falhou, setFalhou] = useState(false);
  const [tentativa, setTentativa] = useState(0);

  useEffect(() => {
    if (page) return;
    let montado = true;
    loadRoutePage(load).then(
      (carregada) => montado && setPage(() => carregada),
      (erro: unknown) => {
        console.error('Tela não carregada', erro);
        if (montado) setFalhou(true);
      },
    );
    return () => {
      montado = false;
    };
  }, [load, page, tentativa]);

  if (page) return <RouteHost routeKey={routeKey} binding={page.binding} screen={page.screen} />;
  if (!falhou) return <View style={styles.tela} />;
  return (
    <View style={[styles.tela, styles.centro]}>
      <Text variant="bodyLarge" style={styles.texto}>
        Não foi possível abrir esta tela. Verifique a conexão e tente novamente.
      </Text>
      <Button
        mode="contained"
        onPress={() => {
          setFalhou(false);
          setTentativa((n) => n + 1);
        }}
      >
        Tentar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  centro: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { textAlign: 'center' },
});
