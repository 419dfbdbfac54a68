import { PhotoSheet } from './photo-sheet';
import { SaveAlert } from './save-alert';

/** The "Save Safe Place?" alert; its buttons close it with the answer. */
export function SaveSafePlaceAlert({ text }: { text: string }) {
  return <SaveAlert title="Save Safe Place?" text={text} />;
}

/** The photo sheet of the safe place: take, choose, delete (when there is a photo) or cancel. */
export function SafePlacePhotoSheet({ canDelete }: { canDelete: boolean }) {
  return <PhotoSheet canDelete={canDelete} label="Safe place photo" />;
}
