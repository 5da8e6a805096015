import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { common } from '../ui/styles';

/** The app's one message bar. Take the handle before an asynchronous step: it outlives the screen. */
export type Messages = { show(text: string): void };

const MESSAGE_MS = 4000;

const MessagesContext = createContext<Messages | null>(null);
const ClearanceContext = createContext<(height: number) => void>(() => undefined);

type Shown = { id: number; text: string };

let nextId = 0;

export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const insets = useSafeAreaInsets();
  const messages = useMemo<Messages>(() => ({ show: (text) => setShown({ id: ++nextId, text }) }), []);
  return (
    <MessagesContext.Provider value={messages}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={common.fill}>
          {children}
          {shown && (
            <Snackbar
              key={shown.id}
              visible
              duration={MESSAGE_MS}
              // The bar keeps the navigation bar's inset below it already; a bar of tabs includes it too.
              wrapperStyle={{ bottom: Math.max(0, clearance - insets.bottom) }}
              onDismiss={() => setShown((current) => (current?.id === shown.id ? null : current))}
              testID="message-bar"
            >
              {shown.text}
            </Snackbar>
          )}
        </View>
      </ClearanceContext.Provider>
    </MessagesContext.Provider>
  );
}

/**
 * Keeps the message bar above a bar of `height` at the bottom of the screen (the main screen's tabs),
 * for as long as the calling screen is shown.
 */
export function useMessageClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height, setClearance]);
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages needs a MessageHost above it');
  return messages;
}
