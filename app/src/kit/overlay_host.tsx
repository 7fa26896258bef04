/*
 * Draws whatever overlays the UI service holds, over the screens, and sends taps and keys back to
 * it. The host observes the service's list and redraws as overlays come and go; no list is kept
 * here. Alerts, dialogs and sheets get a backdrop and a card that animates in and takes focus on
 * the web, while a snackbar is drawn bare so the screen around it stays usable. Closing goes
 * through the service, by overlay id or as a request to dismiss the topmost one. A closed overlay
 * leaves without an exit animation, because it is simply no longer drawn.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { AlertDialogView } from './alert_dialog_view';
import { materialIconName } from './icon_name';
import { cores } from './theme';
import { UiService, type Entrance, type Overlay, type SnackbarOptions } from './ui_service';

/**
 * Supplied by the caller of the host, so drawing an SVG is left to it; without a renderer a
 * dialog's SVG is skipped.
 */
export type SvgRenderer = (path: string, color: string, size: number) => React.ReactNode;

/**
 * Turns one progress value, running from 0 to 1 in 260 ms, into the style of the chosen entrance.
 * The hooks all run before the first return, so their order is the same for each entrance.
 */
function useEntrance(entrance: Entrance) {
  // Kept in a ref so that redraws go on with the same value; a new one per render would send the
  // card back to its start.
  const progress = useRef(new Animated.Value(0)).current;
  const { height } = useWindowDimensions();
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 260, useNativeDriver: false }).start();
  }, [progress]);
  // The card fades in while it grows: at progress 0.5 the scale is 0.8 and the opacity 0.5.
  if (entrance === 'scale') {
    return { opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }] };
  }
  // In a window 800 high, a card from the bottom starts 400 below its place and any other starts
  // 400 above it; both end at 0.
  const from = entrance === 'bottom' ? height / 2 : -height / 2;
  return { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }] };
}

/**
 * The pressable scrim comes before the children, so the card lies above it and its buttons get
 * their own taps. A tap on the scrim is only a request: dismissTop leaves an overlay open when it
 * does not allow closing.
 */
function Backdrop({ children, isTop, align }: { children: React.ReactNode; isTop: boolean; align: 'center' | 'bottom' }) {
  return (
    <View style={[StyleSheet.absoluteFill, align === 'bottom' ? styles.bottom : styles.center]}>
      {/* A tap outside, for the pointer only: keyboards and screen readers close with Esc or the back gesture. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessible={false}
        focusable={false}
        onPress={() => isTop && UiService.instance.dismissTop()}
      />
      {children}
    </View>
  );
}

/** On the web, focus moves into a dialog as it opens and back to where it was once it closes. */
function useFocusInside(): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // Must be read before the focus call below, or the dialog itself would be remembered as the
    // place to return to.
    const before = document.activeElement;
    // On the web the ref holds a DOM element, which the View type does not show, hence the cast.
    (ref.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      // The element may have left the page while the dialog was open, for example with its route;
      // then focus is not moved.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return ref;
}

/**
 * The tabIndex of -1 lets code focus the card, which a plain element would refuse, without adding
 * it to the Tab order. The animated style comes last in the list, so it wins over the static ones.
 */
function EnteringCard({ entrance, children, full }: { entrance: Entrance; children: React.ReactNode; full?: boolean }) {
  const style = useEntrance(entrance);
  const ref = useFocusInside();
  return (
    <Animated.View ref={ref} role="dialog" aria-modal tabIndex={-1} style={[full ? styles.fullWidth : styles.centered, styles.semContorno, style]}>
      {children}
    </Animated.View>
  );
}

/** Esc on a keyboard is the back key: the topmost overlay closes when it allows it. */
function useEscapeCloses(): void {
  // The listener asks the service for the topmost overlay at the moment of the key press, so it
  // can be added once and still act on overlays opened later. The cleanup removes the same
  // function, or each new mount of the host would add one more dismissal per press.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') UiService.instance.dismissTop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

/**
 * An observer of its own: text() and render() are called while it draws, so a change in the
 * observable state they read redraws this dialog and not the whole host.
 */
const PlainDialog = observer(function PlainDialog({ overlay, renderSvg }: { overlay: Extract<Overlay, { kind: 'dialog' }>; renderSvg?: SvgRenderer }) {
  const { options } = overlay;
  return (
    <View style={styles.dialog}>
      {options.title ? <Text style={styles.dialogTitle}>{options.title}</Text> : null}
      {options.svg && renderSvg ? renderSvg(options.svg.path, options.svg.color, options.svg.size) : null}
      {options.text ? <Text style={styles.dialogText}>{options.text()}</Text> : null}
      {options.progress ? <ActivityIndicator color={cores.primaria} size="large" style={styles.spinner} accessibilityLabel="Aguarde" /> : null}
      {options.render ? (options.render() as React.ReactNode) : null}
    </View>
  );
});

/**
 * The pulse value starts at 1, so an icon that does not pulse is fully opaque.
 */
function Snackbar({ options, onAction }: { options: SnackbarOptions; onAction: () => void }) {
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!options.pulseIcon) return;
    // One round takes a second: down to 0.3 in 500 ms and back to 1 in another 500. It repeats
    // until the cleanup stops it, when the snackbar goes or the flag changes.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.3, duration: 500, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 1, duration: 500, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [options.pulseIcon, pulse]);
  // A given margin replaces the default as a whole; the sides are not merged. Left, top and right
  // become padding of the wrapper, while bottom is applied to the bar itself.
  const margin = options.margin ?? { left: 10, top: 40, right: 10, bottom: 0 };
  const textColor = options.textColor ?? '#FFFFFF';
  return (
    <View
      pointerEvents="box-none"
      style={[styles.snackbarWrap, { paddingLeft: margin.left, paddingTop: margin.top, paddingRight: margin.right }]}
    >
      <View accessibilityRole="alert" style={[styles.snackbar, { backgroundColor: options.backgroundColor ?? '#323232', marginBottom: margin.bottom }]}>
        {options.icon ? (
          <Animated.View style={{ opacity: pulse }}>
            <MaterialIcons name={materialIconName(options.icon)} size={28} color={options.iconColor ?? textColor} />
          </Animated.View>
        ) : null}
        <View style={styles.snackbarTexts}>
          <Text style={[styles.snackbarTitle, { color: textColor }]}>{options.title}</Text>
          <Text style={[styles.snackbarMessage, { color: textColor }]}>{options.message}</Text>
        </View>
        {options.action ? (
          <Pressable onPress={onAction} accessibilityRole="button" style={styles.snackbarAction} hitSlop={8}>
            <Text style={styles.snackbarActionText}>{options.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Draws the dialogs, sheets and snackbars that the UI service holds, topmost last. */
export const OverlayHost = observer(function OverlayHost({ renderSvg }: { renderSvg?: SvgRenderer }) {
  useEscapeCloses();
  const ui = UiService.instance;
  const overlays = ui.overlays;
  // A snackbar above a dialog leaves the dialog's backdrop in charge of a tap outside.
  const last = ui.topModal();
  // With box-none this full-screen layer takes no touches itself, so the screens below stay usable
  // when no overlay covers them.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {overlays.map((overlay) => {
        // Compared by identity with the topmost modal. With a sheet, an alert and a snackbar open,
        // in that order, only the alert gets true.
        const isTop = overlay === last;
        // Each case keys its element by the overlay's id, so closing one overlay does not remount
        // the others, which would replay their entrance and move the focus again.
        switch (overlay.kind) {
          case 'alert':
            return (
              <Backdrop key={overlay.id} isTop={isTop} align="center">
                <EnteringCard entrance={overlay.options.entrance}>
                  <AlertDialogView
                    options={overlay.options}
                    onPress={(button) => ui.press(overlay.id, button)}
                    onClose={() => ui.close(overlay.id)}
                  />
                </EnteringCard>
              </Backdrop>
            );
          case 'dialog':
            return (
              <Backdrop key={overlay.id} isTop={isTop} align="center">
                <EnteringCard entrance="scale">
                  <PlainDialog overlay={overlay} renderSvg={renderSvg} />
                </EnteringCard>
              </Backdrop>
            );
          case 'sheet':
            // The sheet's render() runs inside the host's own render, so observable state it reads
            // directly redraws the host, unlike the content of a plain dialog.
            return (
              <Backdrop key={overlay.id} isTop={isTop} align="bottom">
                <EnteringCard entrance="bottom" full>
                  <View style={[styles.sheet, { elevation: overlay.options.elevation ?? 4 }]}>
                    {overlay.options.render() as React.ReactNode}
                  </View>
                </EnteringCard>
              </Backdrop>
            );
          case 'snackbar':
            // The action is passed on in the shape of a button, so it takes the same path as an
            // alert's buttons. It can only fire while options.action is set, because the snackbar
            // draws its button only then.
            return (
              <Snackbar
                key={overlay.id}
                options={overlay.options}
                onAction={() => ui.press(overlay.id, { text: overlay.options.action?.label ?? '', onPress: overlay.options.action?.onPress })}
              />
            );
        }
      })}
    </View>
  );
});

/**
 * The dialog takes 85% of the width up to 380: a 400 wide window gives 340, a 600 wide one is
 * capped at 380.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  centered: { width: '100%', alignItems: 'center' },
  fullWidth: { width: '100%' },
  // The dialog itself takes focus only to put the keyboard inside it; its buttons show the ring.
  semContorno: Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  dialog: {
    width: '85%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: cores.quasePreto, textAlign: 'center' },
  dialogText: { fontSize: 15, color: '#424242', textAlign: 'center' },
  spinner: { marginTop: 4 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  snackbarWrap: { position: 'absolute', top: 0, left: 0, right: 0 },
  snackbar: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 14, gap: 12 },
  snackbarTexts: { flex: 1 },
  snackbarTitle: { fontSize: 15, fontWeight: '700' },
  snackbarMessage: { fontSize: 14, marginTop: 2 },
  snackbarAction: { paddingVertical: 6, paddingHorizontal: 8 },
  snackbarActionText: { color: cores.verdeAcento, fontSize: 14, fontWeight: '700' },
});
