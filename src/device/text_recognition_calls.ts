// The native half of ML Kit's text recognition, looked up as the package's own index does. That index
// asks for `require('expo')`, which a bundle cannot shake: it would bring the whole of Expo's index
// (about 50 KB of bytecode) for one call.
import type { recognizeText } from '@infinitered/react-native-mlkit-text-recognition';
import { requireNativeModule } from 'expo-modules-core';

export const TextRecognition = requireNativeModule<{ recognizeText: typeof recognizeText }>('RNMLKitTextRecognition');
