import { ValueNotifier } from '../../core/notifier/ValueNotifier';

/**
 * An audio file handed to the app (shared to it, opened with it, or picked away from the record
 * screen) waiting for the record screen to import it. The home screen shows that screen when one
 * arrives; the screen takes it.
 */
export const importInbox = new ValueNotifier<File | undefined>(undefined);

/** The waiting file, taken: nobody else imports it. */
export function takeImport(): File | undefined {
  const file = importInbox.value;
  importInbox.value = undefined;
  return file;
}
