// What the entry needs before it sends its first request. The browser has its own fetch; what it needs is
// the loader of the app's chunks (the export splits at import()), which expo would install only from the
// chunk that the entry is about to load.
import 'expo/src/async-require';
