import { useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator, usePageEntry } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { QEXTheme, themeColors } from '@/core/theme';
import { useProvider } from '@/core/use-provider';
import { lengthLimitingFilter } from '@/lib/input-filters';
import { CTAButton } from '@/ui/cta-button';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { QEXTextField } from '@/ui/qex-text-field';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { useTextEditingController } from '@/ui/text-editing-controller';
import { FeedbackProvider } from './feedback-provider';
import { SupportPage } from './support-page';

const MAX_LENGTH = 500;
const commentFilters = [lengthLimitingFilter(MAX_LENGTH)];

/**
 * Free-text comments about the app, sent to the courier. The form keeps its text until the server
 * has taken it; then the thank-you page takes its place. While the comments are being sent the
 * button shows its progress and further taps start nothing; a failed send says so and leaves the
 * text for another try.
 */
export function FeedbackScreen({ onDrawerOptionTap }: { onDrawerOptionTap?: OnDrawerOptionTap }) {
  const app = useApp();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const feedbackProvider = useProvider(FeedbackProvider);
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const controller = useTextEditingController();
  const [feedbackText, setFeedbackText] = useState('');
  const [isSending, setSending] = useState(false);
  // Set at the tap itself, so that a second tap in the same moment finds it.
  const sending = useRef(false);
  const canSend = feedbackText.trim() !== '';

  const _sendFeedback = async (text: string): Promise<void> => {
    let sent = false;
    try {
      sent = await feedbackProvider.feedbackRequest({ navigator, entry }, text);
    } catch {
      // Logged by the provider.
    }
    if (!sent) CustomSnackBar.createSnackBar(app.snackBarMessenger);
  };

  const onSend = async (): Promise<void> => {
    if (!canSend || sending.current) return;
    sending.current = true;
    setSending(true);
    try {
      if ((await app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
        app.networkUtils.noNetworkAlert();
        return;
      }
      await _sendFeedback(feedbackText);
    } finally {
      sending.current = false;
      setSending(false);
    }
  };

  return (
    <SupportPage title="Feedback" scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap}>
      <ProfileBackButton />
      <p className="qex-support-page__text" style={QEXTheme.textStyle({ fontSize: 16 })}>
        Your feedback is important to us. Kindly leave us some comments about your app experience or
        review us on the App Store.
      </p>
      <QEXTextField
        controller={controller}
        label="Comments"
        maxLines={10}
        inputFormatters={commentFilters}
        maxLength={MAX_LENGTH}
        maxLengthEnforced
        autocorrect
        keyboardType="text"
        onChanged={setFeedbackText}
        verticalMargin
      />
      <CTAButton
        text="Send Feedback"
        color={canSend ? themeColors.accentRed : themeColors.lightGrey}
        inactive={!canSend}
        height={50}
        isLoading={isSending}
        textStyle={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' })}
        onPressed={() => void onSend()}
      />
    </SupportPage>
  );
}
