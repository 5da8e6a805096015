import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The app's one message bar. Take the handle before an asynchronous step: it outlives the screen. */
export type Messages = { show(text: string): void };

const MESSAGE_MS = 4000;

const MessagesContext = createContext<Messages | null>(null);

type Shown = { id: number; text: string };

let nextId = 0;

export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const messages = useMemo<Messages>(() => ({ show: (text) => setShown({ id: ++nextId, text }) }), []);
  return (
    <MessagesContext.Provider value={messages}>
      <View style={styles.fill}>
        {children}
        {shown && (
          <Snackbar
            key={shown.id}
            visible
            duration={MESSAGE_MS}
            onDismiss={() => setShown((current) => (current?.id === shown.id ? null : current))}
            testID="message-bar"
          >
            {shown.text}
          </Snackbar>
        )}
      </View>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages needs a MessageHost above it');
  return messages;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
