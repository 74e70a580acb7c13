// react-native's Alert does nothing in a browser, and window.confirm cannot show our own button
// texts. Dialogs wait in a small queue here and one host, mounted once by the root view, draws the
// first of them in the page.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimmed, radius, spacing, fonts } from '../ui/theme';
import type { Dialogs } from './types';

type Choice = { text: string; destructive: boolean; value: boolean };

type OpenDialog = {
  id: number;
  title: string;
  message: string;
  /** The first choice is the cancel: Escape and a tap outside the dialog take it. */
  choices: Choice[];
  settle(value: boolean): void;
};

let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: OpenDialog[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function ask(title: string, message: string, choices: Choice[]): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      id: nextId++,
      title,
      message,
      choices,
      settle: (value) => {
        changed(queue.filter((entry) => entry !== dialog));
        resolve(value);
      },
    };
    changed([...queue, dialog]);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const shown = (): OpenDialog | null => queue[0] ?? null;

export function createDialogs(): Dialogs {
  return {
    confirm: ({ title, message, cancel, destructive }) =>
      ask(title, message, [
        { text: cancel, destructive: false, value: false },
        { text: destructive, destructive: true, value: true },
      ]),
    info: async (title, message) => {
      await ask(title, message, [{ text: 'OK', destructive: false, value: false }]);
    },
  };
}

type Focusable = { focus(): void };
const hasDocument = () => typeof document !== 'undefined';

/** Draws the first waiting dialog over the page as a modal dialog; nothing while none waits. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, shown, shown);
  const buttons = useRef<(View | null)[]>([]);
  // The control that had focus before the first dialog opened gets it back after the last one.
  const returnFocus = useRef<Focusable | null>(null);

  useEffect(() => {
    if (!hasDocument()) return;
    if (!dialog) {
      const previous = returnFocus.current;
      returnFocus.current = null;
      if (previous && (!(previous instanceof Node) || previous.isConnected)) previous.focus();
      return;
    }
    if (!returnFocus.current) {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement ? active : null;
    }
    buttons.current[0]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dialog.settle(dialog.choices[0].value);
      } else if (event.key === 'Tab') {
        // Focus stays among the dialog's buttons while it is open.
        event.preventDefault();
        const list = buttons.current.filter((button): button is View => button !== null);
        const at = list.findIndex((button) => (button as unknown) === document.activeElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? 0 : (at + step + list.length) % list.length;
        list[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  if (!dialog) return null;
  const titleId = `turnora-dialog-title-${dialog.id}`;
  const messageId = `turnora-dialog-message-${dialog.id}`;
  // Not in react-native's types, but react-native-web writes it to the page.
  const describedBy = { 'aria-describedby': messageId };
  const cancel = dialog.choices[0];

  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => dialog.settle(cancel.value)}
      />
      <View
        // One element for assistive technology; react-native-web leaves focus untouched by it.
        accessible
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        {...describedBy}
        style={styles.dialog}
      >
        <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
          {dialog.title}
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {dialog.message}
        </Text>
        <View style={styles.buttons}>
          {dialog.choices.map((choice, index) => (
            <Pressable
              key={choice.text + index}
              ref={(button) => {
                buttons.current[index] = button;
              }}
              role="button"
              onPress={() => dialog.settle(choice.value)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, choice.destructive && styles.destructive]}>
                {choice.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg + spacing.xs,
    gap: spacing.md,
  },
  title: { ...fonts.heading, fontWeight: '700', color: colors.text },
  message: { ...fonts.body, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: dimmed },
  buttonText: { ...fonts.body, fontWeight: '600', color: colors.brand },
  destructive: { color: colors.errorText },
});
