import { AlertDialog } from '../components/AlertDialog';
import { useStackEntry } from '../toolkit/stackEntry';

/** Opened when a scan got no face list; "Validate" only closes it. */
export function HomeNoFaceDialog() {
  const entry = useStackEntry();
  return (
    <AlertDialog
      title="AlertDialog face"
      text="The model didn't detect any faces in this image please validate to shoose another image"
      button="Validate"
      onPress={() => entry.close()}
    />
  );
}
