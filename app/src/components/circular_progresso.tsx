/*
 * Runs one Animated value from 0 to 1 every second in an endless loop and maps it to the arc's
 * angle. The loop starts on mount and stops on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface CircularProgressoProps {
  /** Colour of the moving arc. */
  color: string;
  /** Colour of the circle behind the arc. */
  trackColor: string;
  size?: number;
}

const traco = 4;

/** An indeterminate circular progress indicator: a quarter arc turning over its track. */
export function CircularProgresso({ color, trackColor, size = 36 }: CircularProgressoProps) {
  // Kept in a ref so that a re-render with another colour or size continues from the current
  // angle.
  const giro = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animacao = Animated.loop(
      Animated.timing(giro, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    animacao.start();
    return () => animacao.stop();
  }, [giro]);

  // 0.25 becomes 90deg; 0deg and 360deg look the same, so the loop's restart is not visible.
  const rotate = giro.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Half the size as radius makes a circle: 36 gives 18.
  const circulo = { width: size, height: size, borderRadius: size / 2, borderWidth: traco };

  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Carregando" style={{ width: size, height: size }}>
      <View style={[circulo, { borderColor: trackColor }]} />
      <Animated.View style={[styles.arco, circulo, { borderTopColor: color, transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  arco: { position: 'absolute', top: 0, left: 0, borderColor: 'transparent' },
});
