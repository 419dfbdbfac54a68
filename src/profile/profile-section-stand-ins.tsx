import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { PlaceholderPage } from '@/ui/placeholder-page';

// Stand-ins of the editors that My Profile's rows open and that are not part of the app yet:
// their routes open a page that says so and closes with no result.

/** The frame of an editor that is not part of the app yet: its title and a back link. */
function EditorStandIn({
  title,
  onDrawerOptionTap,
}: {
  title: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <PlaceholderPage title={title} onDrawerOptionTap={onDrawerOptionTap} listensToShell />;
}

/** Stand-in of the edit address screen ("/edit-address-screen"). */
export function EditAddressScreenStandIn(props: {
  address: string;
  addressType: string;
  onRefreshPage?: (refresh: boolean) => void;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="Edit Address" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

/** Stand-in of the edit Pickora screen ("/edit-pickora-screen"). */
export function EditPickoraScreenStandIn(props: {
  addressType: string;
  onRefreshPage?: (refresh: boolean) => void;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="Pickora" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

/** Stand-in of the what3words entry screen ("/what3words-screen"). */
export function What3WordsScreenStandIn(props: {
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="what3words" onDrawerOptionTap={props.onDrawerOptionTap} />;
}
