import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import CommunityIcon from '../kit/community_icon';
import { cores } from '../kit/theme';

export interface SpeedDialAction {
  /** Icon name of Paper's icon set, as the screens name them ("login"). */
  icon: string;
  label: string;
  /** Colour of the small round button. */
  color: string;
  onPress: () => void;
}

export interface SpeedDialProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The spoken name of the main button. */
  accessibilityLabel: string;
  actions: readonly SpeedDialAction[];
  fabStyle: ViewStyle;
}

const FUNDO = 'rgba(255, 251, 254, 0.95)';
const TEXTO = '#1C1B1F';

/**
 * A floating button that opens a column of labelled actions over a pale backdrop, drawn as Paper's
 * FAB.Group draws it. Each action is one control with its label as its name, and a closed dial has
 * no hidden controls left to reach by keyboard.
 */
export function SpeedDial({ open, onOpenChange, accessibilityLabel, actions, fabStyle }: SpeedDialProps) {
  const insets = useSafeAreaInsets();
  const aparecer = useRef(new Animated.Value(open ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(aparecer, { toValue: open ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [open, aparecer]);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.raiz, { paddingBottom: insets.bottom, paddingRight: insets.right, paddingLeft: insets.left, paddingTop: insets.top }]}
    >
      {open ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: aparecer }]}>
          {/* A tap outside closes, for the pointer only: the main button closes for everyone. */}
          <Pressable style={[StyleSheet.absoluteFill, styles.fundo]} accessible={false} focusable={false} onPress={() => onOpenChange(false)} />
        </Animated.View>
      ) : null}
      <View pointerEvents="box-none" style={styles.coluna}>
        {open
          ? actions.map((acao) => (
              <Animated.View key={acao.label} style={{ opacity: aparecer }}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={acao.label}
                  onPress={() => {
                    onOpenChange(false);
                    acao.onPress();
                  }}
                  style={styles.item}
                >
                  <View style={styles.rotulo}>
                    <Text style={styles.textoRotulo}>{acao.label}</Text>
                  </View>
                  <View style={[styles.mini, { backgroundColor: acao.color }]}>
                    <CommunityIcon name={acao.icon} size={24} color={cores.branco} />
                  </View>
                </Pressable>
              </Animated.View>
            ))
          : null}
        <FAB
          icon={open ? 'close' : 'plus'}
          color={cores.branco}
          style={[styles.fab, fabStyle]}
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ expanded: open }}
          onPress={() => onOpenChange(!open)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  fundo: { backgroundColor: FUNDO },
  coluna: { alignItems: 'flex-end' },
  // Paper's group leaves 8 more between its actions and the main button
  fab: { marginHorizontal: 16, marginBottom: 16, marginTop: 8 },
  item: { marginBottom: 16, marginHorizontal: 24, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  rotulo: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 6, marginVertical: 8, marginHorizontal: 16 },
  textoRotulo: { color: TEXTO, fontSize: 16, fontWeight: '500', letterSpacing: 0.15, lineHeight: 24 },
  mini: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});
