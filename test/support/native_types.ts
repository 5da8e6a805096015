// The shapes that the stand-ins of native modules written inside a test's jest.mock factory declare
// themselves with (named Mock…, which a factory may name), taken from the modules' own declarations: an SDK that changes a call's parameters, or
// makes it asynchronous, fails typecheck where a stand-in still has the old shape.
import type { File } from 'expo-file-system';
import type { ImageManipulator, ImageManipulatorContext, ImageRef } from 'expo-image-manipulator';

/** A stand-in of a call: the real one's parameters, and a promise where the real one gives a promise. */
export type MockCall<F extends (...args: never[]) => unknown> = (
  ...args: Parameters<F>
) => ReturnType<F> extends Promise<unknown> ? Promise<unknown> : unknown;

export type MockImage = { saveAsync: MockCall<ImageRef['saveAsync']>; release: MockCall<ImageRef['release']> };

export type MockContext = {
  resize: MockCall<ImageManipulatorContext['resize']>;
  renderAsync: MockCall<ImageManipulatorContext['renderAsync']>;
  release: MockCall<ImageManipulatorContext['release']>;
};

export type MockManipulator = { manipulate: MockCall<(typeof ImageManipulator)['manipulate']> };

export type MockFile = { bytes: MockCall<File['bytes']> };
