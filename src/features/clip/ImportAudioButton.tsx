/*
 * Brings audio files in by two ways. A tap picks a file and passes it to `openIncomingFile` with
 * the navigator, while the effect takes files waiting in `importInbox` and gives them to this
 * control's `ImportClipMaker`, which reports through the props.
 */
import { useEffect } from 'react';
import { LoadingDialog } from '../../core/dialog/LoadingDialog';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { ImportClipMaker, type ImportReports, type ImportView } from './ImportClipMaker';
import { importInbox, takeImport } from './importInbox';
import { openIncomingFile } from './openIncomingFile';
import { pickImportFile } from './pickImportFile';
import { useClipMaker } from './useClipMaker';
import './challenge.css';

const LOADING: ImportView = {
  showProgress: (onCancel) => LoadingDialog.show({ onCancel }),
  progress: (share) => LoadingDialog.progress({ share, kind: 'import' }),
  hideProgress: () => LoadingDialog.hide(),
};

/**
 * "Import audio": picks a file and imports it into the screen's slots; also imports any file
 * handed to the app from outside while this control is shown.
 */
export function ImportAudioButton(props: ImportReports) {
  const navigator = useNavigator();
  const maker = useClipMaker(props, (nav, latest) => new ImportClipMaker(nav, latest, LOADING));

  // The inbox is left untouched while an import runs: `importFile` turns a second file down, so
  // one taken then would be lost.
  useEffect(() => {
    const take = () => {
      const made = maker.current;
      if (!made || made.importing || !importInbox.value) return;
      const file = takeImport();
      if (file) void made.importFile(file);
    };
    // Looks once before listening, for a file that arrived before this control was shown.
    take();
    importInbox.addListener(take);
    return () => importInbox.removeListener(take);
  }, [maker]);

  return (
    <button
      type="button"
      className="challenge-open challenge-open--compact"
      data-testid="import-audio"
      onClick={() => {
        // Closing the picker without a file does nothing.
        void pickImportFile().then((file) => (file ? openIncomingFile(navigator, file) : undefined));
      }}
    >
      {tr('import_audio')}
    </button>
  );
}
