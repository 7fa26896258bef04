/*
 * Draws the card of an alert dialog from an options object: title, text, a row of buttons and,
 * when asked for, a close icon. It keeps no open or closed state; presses go out through the
 * callbacks and the caller decides what follows. The header is either the still icon given in the
 * options or a pulsing one picked by alert type.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { materialIconName } from './icon_name';
import { cores } from './theme';
import type { AlertButton, AlertOptions, AlertType } from './ui_service';

/**
 * Each colour must be six-digit hex, because AnimatedHeader appends two alpha digits for the
 * circle behind the icon: '#43A047' becomes '#43A04722', about 13% opaque.
 */
const HEADER: Record<AlertType, { icon: string; color: string }> = {
  success: { icon: 'check_circle', color: '#43A047' },
  error: { icon: 'cancel', color: cores.erro },
  warning: { icon: 'warning_amber', color: '#FB8C00' },
  info: { icon: 'info', color: '#1E88E5' },
  question: { icon: 'help', color: '#1E88E5' },
};

function AnimatedHeader({ type, loop }: { type: AlertType; loop: boolean }) {
  // Held in a ref so that every render drives the same value; a new one each time would restart
  // the effect below.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const once = Animated.sequence([
      Animated.timing(pulse, { toValue: 1, duration: 450, easing: Easing.out(Easing.quad), useNativeDriver: false }),
      Animated.timing(pulse, { toValue: 0, duration: 450, easing: Easing.in(Easing.quad), useNativeDriver: false }),
    ]);
    // Without the loop a single 900 ms pulse runs and ends at 0, which is the icon's normal size.
    const animation = loop ? Animated.loop(once) : once;
    animation.start();
    // A loop never ends by itself, so it is stopped on unmount and before a changed `loop` starts
    // another.
    return () => animation.stop();
  }, [loop, pulse]);
  const { icon, color } = HEADER[type];
  // Halfway, at 0.5, the scale is 1.075; at the peak the 88-point circle measures about 101.
  // Layout does not move, since only the transform changes.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.15] });
  return (
    <Animated.View style={[styles.header, { backgroundColor: `${color}22`, transform: [{ scale }] }]}>
      <MaterialIcons name={materialIconName(icon)} size={56} color={color} />
    </Animated.View>
  );
}

/**
 * When headerIcon is set, type and loopHeader have no effect here; an omitted loopHeader means the
 * pulse repeats. Buttons are keyed by their text, so the texts within one dialog must differ.
 */
export function AlertDialogView(props: {
  options: AlertOptions;
  onPress: (button: AlertButton) => void;
  onClose: () => void;
}) {
  const { options, onPress, onClose } = props;
  return (
    <View style={styles.card} accessibilityRole="alert">
      {options.closeIcon ? (
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar">
          <MaterialIcons name="close" size={24} color={cores.quasePreto} />
        </Pressable>
      ) : null}
      {options.headerIcon ? (
        <MaterialIcons
          name={materialIconName(options.headerIcon.name)}
          size={options.headerIcon.size}
          color={options.headerIcon.color}
        />
      ) : (
        <AnimatedHeader type={options.type} loop={options.loopHeader ?? true} />
      )}
      <Text style={styles.title}>{options.title}</Text>
      <Text style={styles.text}>{options.text}</Text>
      <View style={styles.buttons}>
        {options.buttons.map((button) => (
          <Pressable
            key={button.text}
            onPress={() => onPress(button)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: button.color ?? cores.primaria, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '88%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
    alignItems: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  header: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12, fontSize: 20, fontWeight: '700', color: cores.quasePreto, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, color: '#424242', textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12, justifyContent: 'center', flexWrap: 'wrap' },
  button: { minWidth: 110, paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
