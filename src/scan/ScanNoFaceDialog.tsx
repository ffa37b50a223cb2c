import { AlertDialog } from '../components/AlertDialog';
import { useStartOver } from '../StartOverProvider';

/** Opened by "Face reading!" without a face; its button starts over, the dialog staying beneath. */
export function ScanNoFaceDialog() {
  const startOver = useStartOver();
  return (
    <AlertDialog
      title="AlertDialog no face detected"
      text="The model didn't detect any faces in this image please approve to shoose another image"
      button="Return to choose another image!"
      onPress={startOver}
    />
  );
}
