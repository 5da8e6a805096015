// What the entry needs before it sends its first request. Android: Expo's runtime, which makes expo/fetch
// the global fetch that http_transport reads; the app imports expo first anyway, so nothing starts later.
import 'expo';
