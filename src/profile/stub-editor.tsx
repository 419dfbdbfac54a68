import { useState } from 'react';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { type KeyboardType, QEXTextField } from '@/ui/qex-text-field';
import { useTextEditingController } from '@/ui/text-editing-controller';
import { EditorSaveButton } from './profile-editor-page';
import './profile-editors.css';

export interface StubEditorProps {
  label: string;
  initialText: string;
  /** Save is red only while the text differs from the one it opened with; else always red. */
  redOnlyWhenChanged: boolean;
  keyboardType: KeyboardType;
}

/**
 * The body of the editor routes that nothing opens yet: the back link, one prefilled field and a
 * Save button that does nothing.
 */
export function StubEditor({
  label,
  initialText,
  redOnlyWhenChanged,
  keyboardType,
}: StubEditorProps) {
  const controller = useTextEditingController(initialText);
  const [isChanged, setChanged] = useState(false);
  const red = !redOnlyWhenChanged || isChanged;
  return (
    <main className="qex-profile-editor__content qex-page-background">
      <ProfileBackButton />
      <QEXTextField
        controller={controller}
        label={label}
        keyboardType={keyboardType}
        autocorrect
        verticalMargin
        onChanged={(text) => setChanged(text !== initialText)}
      />
      <EditorSaveButton red={red} onPressed={() => undefined} />
    </main>
  );
}
