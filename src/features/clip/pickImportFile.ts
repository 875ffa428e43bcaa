/** What the import picker offers: any sound, the usual voice-note endings, and challenge files. */
export const IMPORT_ACCEPT =
  'audio/*,.mp3,.m4a,.aac,.ogg,.oga,.opus,.webm,.wav,.flac,.amr,.3gp,.caf,.echoflip';

/**
 * Opens the browser's file chooser; resolves with the chosen file, or nothing on cancel. Called
 * from the tap itself, since browsers open a chooser only then.
 */
export function pickImportFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = IMPORT_ACCEPT;
  input.hidden = true;
  input.dataset.testid = 'import-picker-input';
  document.body.appendChild(input);
  return new Promise<File | undefined>((resolve) => {
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    input.click();
  });
}
