import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { holdBack } from '../device/back_press';
import { Button } from '../ui/button';

export type DialogAction<T> = { label: string; value: T; mode: 'text' | 'contained' };

/** A question of a long sentence goes as its text alone: a headline of it would not fit at large text sizes. */
export type DialogSpec<T> = ({ title: string; text?: string } | { title?: undefined; text: string }) & {
  /** Whether a tap beside the dialog closes it. The back action always closes it, without an answer. */
  dismissable: boolean;
  actions: DialogAction<T>[];
};

export type Dialogs = { ask<T>(request: DialogSpec<T>): Promise<T | null> };

/** `owner` holds the dialogs of the screen that asked. */
type Open = { request: DialogSpec<unknown>; answer: (value: unknown) => void; owner: Set<Open> };

type Host = {
  ask<T>(request: DialogSpec<T>, owner: Set<Open>): Promise<T | null>;
  withdraw(open: Open): void;
};

const DialogsContext = createContext<Host | null>(null);

/** Modal dialogs that answer a promise; one at a time, later ones wait their turn. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Open[]>([]);
  const answered = useRef(new Set<Open>());

  const finish = useCallback((open: Open, value: unknown) => {
    if (answered.current.has(open)) return;
    answered.current.add(open);
    open.owner.delete(open);
    setQueue((q) => q.filter((o) => o !== open));
    open.answer(value);
  }, []);

  const ask = useCallback(<T,>(request: DialogSpec<T>, owner: Set<Open>) => {
    return new Promise<T | null>((resolve) => {
      const open: Open = { request: request as DialogSpec<unknown>, answer: (value) => resolve(value as T | null), owner };
      owner.add(open);
      setQueue((q) => [...q, open]);
    });
  }, []);
  const host = useMemo<Host>(() => ({ ask, withdraw: (open) => finish(open, null) }), [ask, finish]);

  const current = queue[0];
  // Back (and Escape in the browser) closes the dialog in front, without an answer, and nothing else.
  useEffect(() => {
    if (current === undefined) return;
    return holdBack(() => finish(current, null), { escape: true });
  }, [current, finish]);

  return (
    <DialogsContext.Provider value={host}>
      {children}
      {current && (
        <Portal>
          <Dialog
            visible
            dismissable={current.request.dismissable}
            dismissableBackButton
            onDismiss={() => finish(current, null)}
          >
            {/* Paper's modal names no dialog to assistive technology; this box does, around all of it. */}
            <View role="dialog" aria-modal aria-label={current.request.title ?? current.request.text}>
              {/* The box takes the top margin that Paper gives the first child. */}
              {current.request.title !== undefined && (
                <Dialog.Title style={styles.title}>{current.request.title}</Dialog.Title>
              )}
              {current.request.text !== undefined && (
                <Dialog.Content>
                  <Text variant="bodyMedium">{current.request.text}</Text>
                </Dialog.Content>
              )}
              {/* Two actions that no longer fit side by side (large text) go one under the other. */}
              <Dialog.Actions style={styles.actions}>
                {current.request.actions.map((action) => (
                  <Button key={action.label} mode={action.mode} onPress={() => finish(current, action.value)}>
                    {action.label}
                  </Button>
                ))}
              </Dialog.Actions>
            </View>
          </Dialog>
        </Portal>
      )}
    </DialogsContext.Provider>
  );
}

/**
 * The dialogs of the calling screen: those still open or waiting when it goes (a 401 or a sign-out
 * replacing it) close without an answer, so no question outlives its screen.
 */
export function useDialogs(): Dialogs {
  const host = useContext(DialogsContext);
  if (!host) throw new Error('useDialogs needs a DialogHost above it');
  const [owned] = useState(() => new Set<Open>());
  useEffect(
    () => () => {
      for (const open of [...owned]) host.withdraw(open);
    },
    [host, owned],
  );
  return useMemo<Dialogs>(() => ({ ask: (request) => host.ask(request, owned) }), [host, owned]);
}

const styles = StyleSheet.create({ title: { marginTop: 0 }, actions: { flexWrap: 'wrap', rowGap: 8 } });
