import { HeaderBackButton } from '@react-navigation/elements';
import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigation,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { MD3Theme } from 'react-native-paper';

import { holdBack } from '../device/back_press';

type Routes = { Root: undefined; Page: { id: string } };

type Page = {
  title: string;
  render: (close: (result: unknown) => void) => ReactElement;
  settle: (result: unknown) => void;
};

export type PageSpec<R> = { title: string; render: (close: (result: R) => void) => ReactElement };

/** Opens a page above the root screen; the promise resolves with the result it closed with, or null when left by back. */
export type PageStack = { openForResult<R>(page: PageSpec<R>): Promise<R | null> };

// Pages hold records and callbacks, which do not belong in navigation params; the params carry only a key.
const openPages = new Map<string, Page>();
let nextPage = 0;

const Stack = createNativeStackNavigator<Routes>();

// Where a page's content puts its own back step (or takes it away).
const StepBack = createContext<(back: (() => void) | null) => void>(() => undefined);

/**
 * While `back` is given, the system's back press on this page (Android's back key, the browser's back
 * button) runs it, a step back inside the page, instead of closing the page; the header's "Volver" still
 * closes it.
 */
export function usePageBack(back: (() => void) | null): void {
  const setBack = useContext(StepBack);
  useEffect(() => {
    setBack(back);
    return () => setBack(null);
  }, [setBack, back]);
}

function PageScreen({ route, navigation }: NativeStackScreenProps<Routes, 'Page'>) {
  const { id } = route.params;
  const page = openPages.get(id);

  useEffect(
    () => () => {
      openPages.get(id)?.settle(null);
      openPages.delete(id);
    },
    [id],
  );

  const stepBack = useRef<(() => void) | null>(null);
  const setStepBack = useCallback((back: (() => void) | null) => {
    stepBack.current = back;
  }, []);
  // Each back press a step of the page took: the browser's history entry went with it, so a new one is held.
  const [steppedBack, setSteppedBack] = useState(0);

  // Also the browser's back button, which would otherwise leave the app.
  useEffect(
    () =>
      holdBack(() => {
        const step = stepBack.current;
        if (step === null) {
          navigation.goBack();
          return;
        }
        step();
        setSteppedBack((n) => n + 1);
      }),
    [navigation, steppedBack],
  );

  const close = useCallback(
    (result: unknown) => {
      openPages.get(id)?.settle(result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [id, navigation],
  );

  return page ? <StepBack.Provider value={setStepBack}>{page.render(close)}</StepBack.Provider> : null;
}

/**
 * Opens pages for the calling screen. Its pages still open when it goes (a 401 or a sign-out
 * replacing the main screen) close without a result, so none is left above the sign-in screen.
 */
export function usePageStack(): PageStack {
  const navigation = useNavigation();
  const [owned] = useState(() => new Set<string>());

  useEffect(
    () => () => {
      if (owned.size === 0) return;
      const ids = new Set(owned);
      navigation.dispatch((state) => {
        const routes = state.routes.filter((r) => !(r.name === 'Page' && ids.has((r.params as Routes['Page']).id)));
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      });
      for (const id of ids) openPages.get(id)?.settle(null);
    },
    [navigation, owned],
  );

  return useMemo<PageStack>(
    () => ({
      openForResult<R>(request: PageSpec<R>) {
        return new Promise<R | null>((resolve) => {
          const id = String(++nextPage);
          let settled = false;
          owned.add(id);
          openPages.set(id, {
            title: request.title,
            render: request.render as Page['render'],
            settle: (result) => {
              if (settled) return;
              settled = true;
              owned.delete(id);
              resolve(result as R | null);
            },
          });
          navigation.dispatch(StackActions.push('Page', { id }));
        });
      },
    }),
    [navigation, owned],
  );
}

function navigationTheme(theme: MD3Theme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** The navigation stack: `root` is always the bottom screen; pages pushed above it stay until closed. */
export function PageStackHost({ theme, title, root }: { theme: MD3Theme; title: string; root: ReactNode }) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => title }}>
      <Stack.Navigator>
        <Stack.Screen name="Root" options={{ headerShown: false, title }}>
          {() => root}
        </Stack.Screen>
        <Stack.Screen
          name="Page"
          component={PageScreen}
          options={({ route, navigation }) => ({
            title: openPages.get(route.params.id)?.title ?? '',
            // The stock control is named from the screen beneath, in English ("…, back").
            headerLeft: ({ tintColor }) => (
              <HeaderBackButton tintColor={tintColor} accessibilityLabel="Volver" onPress={navigation.goBack} />
            ),
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
