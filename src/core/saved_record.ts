/** A record read from an answer saved earlier, and when that answer was read (the phone's clock). */
export type SavedRecord<T> = { readonly data: T; readonly savedAt: Date };
