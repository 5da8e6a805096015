import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export type DialogAction<T> = { label: string; value: T; mode: 'text' | 'contained' };

export type DialogSpec<T> = {
  title: string;
  text?: string;
  /** Whether a tap beside the dialog closes it. The back action always closes it, without an answer. */
  dismissable: boolean;
  actions: DialogAction<T>[];
};

export type Dialogs = { ask<T>(request: DialogSpec<T>): Promise<T | null> };

type Open = { request: DialogSpec<unknown>; answer: (value: unknown) => void };

const DialogsContext = createContext<Dialogs | null>(null);

/** Modal dialogs that answer a promise; one at a time, later ones wait their turn. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Open[]>([]);
  const answered = useRef(new Set<Open>());

  const ask = useCallback(<T,>(request: DialogSpec<T>) => {
    return new Promise<T | null>((resolve) => {
      const open: Open = { request: request as DialogSpec<unknown>, answer: (value) => resolve(value as T | null) };
      setQueue((q) => [...q, open]);
    });
  }, []);
  const dialogs = useMemo<Dialogs>(() => ({ ask }), [ask]);

  const current = queue[0];
  const finish = (open: Open, value: unknown) => {
    if (answered.current.has(open)) return;
    answered.current.add(open);
    setQueue((q) => q.filter((o) => o !== open));
    open.answer(value);
  };

  return (
    <DialogsContext.Provider value={dialogs}>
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
            <View role="dialog" aria-modal aria-label={current.request.title}>
              {/* The box takes the top margin that Paper gives the first child. */}
              <Dialog.Title style={styles.title}>{current.request.title}</Dialog.Title>
              {current.request.text !== undefined && (
                <Dialog.Content>
                  <Text variant="bodyMedium">{current.request.text}</Text>
                </Dialog.Content>
              )}
              <Dialog.Actions>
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

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

const styles = StyleSheet.create({ title: { marginTop: 0 } });
