import { personCircleOutline } from 'ionicons/icons';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { PhotoArea } from './photo-area';
import { PhotoSheet } from './photo-sheet';
import type { ProfileScreenState } from './profile-screen-state';

/**
 * The profile photo at the top of My Profile, or the default picture; a tap opens the photo
 * sheet (offline, the no-network dialog). While an upload or deletion runs the progress circle
 * stands in its place and takes no taps.
 */
export function ProfilePhotoSection({ state }: { state: ProfileScreenState }) {
  return (
    <div className="qex-profile__photo">
      {state.isProfilePicBusy ? (
        <div className="qex-profile__photo-busy">
          <ProgressIndicator centred />
        </div>
      ) : (
        <PhotoArea
          photoBytes={state.profilePicBytes}
          onTap={() => void state.onProfilePicTap()}
          addLabel="Add a profile photo"
          changeLabel="Change your profile photo"
          imageAlt="Your profile photo"
          placeholderIcon={personCircleOutline}
        />
      )}
    </div>
  );
}

/** The photo sheet of the profile photo. */
export function ProfilePhotoSheet({ canDelete }: { canDelete: boolean }) {
  return <PhotoSheet canDelete={canDelete} label="Profile photo" />;
}
