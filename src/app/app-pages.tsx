import { MessagesHash, RouteArgs } from '../app-services/routes';
import { SigninOrSignupScreen } from '../accounts/signin-or-signup-screen';
import type { Registry } from '../core/registry';
import type { Page } from '../core/navigation/navigator-view';
import { ServiceUnavailableScreen } from './service-unavailable-screen';
import { SplashController } from './splash-controller';
import { SplashScreen } from './splash-screen';
import { lazyRoute, lazyScreen } from './lazy-screen';
import { whenIdle } from '../app-services/when-idle';
import { ProfileLinkOpener } from '../settings/profile-link-opener';

// Screens away from the first load: their code arrives when they are first opened.
const HomeRoute = lazyRoute(async () => {
  const [{ HomeScreen }, { HomeBinding }] = await Promise.all([
    import('./home-screen'),
    import('./home-binding'),
  ]);
  return { screen: HomeScreen, binding: HomeBinding.dependencies };
});
const RecoverWithPinScreen = lazyScreen(
  async () => (await import('../e2ee/screens/recover-with-pin-screen')).RecoverWithPinScreen,
);
const CreateRecoveryPinScreen = lazyScreen(
  async () => (await import('../e2ee/screens/create-recovery-pin-screen')).CreateRecoveryPinScreen,
);
const ProfileViewScreen = lazyScreen(
  async () => (await import('../profiles/profile-view-screen')).ProfileViewScreen,
);
const ProfileScreen = lazyScreen(
  async () => (await import('../profiles/profile-screen')).ProfileScreen,
);
const EditProfileScreen = lazyScreen(
  async () => (await import('../profiles/edit-profile-screen')).EditProfileScreen,
);
const EditBioScreen = lazyScreen(
  async () => (await import('../profiles/edit-bio-screen')).EditBioScreen,
);
const LegalDocumentsScreen = lazyScreen(
  async () => (await import('../settings/legal-documents-screen')).LegalDocumentsScreen,
);
const NotificationsScreen = lazyScreen(
  async () => (await import('../notifications/notifications-screen')).NotificationsScreen,
);
const ContactSearchRoute = lazyRoute(async () => {
  const [{ ContactSearchScreen }, { ChatsBindings }] = await Promise.all([
    import('../chats/contact-search-screen'),
    import('./chats-bindings'),
  ]);
  return { screen: ContactSearchScreen, binding: ChatsBindings.contactSearch };
});
const ContactsScreen = lazyScreen(
  async () => (await import('../chats/contacts-screen')).ContactsScreen,
);
const GlobalSearchRoute = lazyRoute(async () => {
  const [{ GlobalSearchScreen }, { ChatsBindings }] = await Promise.all([
    import('../chats/global-search-screen'),
    import('./chats-bindings'),
  ]);
  return { screen: GlobalSearchScreen, binding: ChatsBindings.globalSearch };
});
const CreateGroupRoute = lazyRoute(async () => {
  const [{ CreateGroupScreen }, { ChatsBindings }] = await Promise.all([
    import('../chats/create-group-screen'),
    import('./chats-bindings'),
  ]);
  return { screen: CreateGroupScreen, binding: ChatsBindings.createGroup };
});
const EditGroupRoute = lazyRoute(async () => {
  const [{ EditGroupScreen }, { ChatsBindings }] = await Promise.all([
    import('../chats/edit-group-screen'),
    import('./chats-bindings'),
  ]);
  return { screen: EditGroupScreen, binding: ChatsBindings.editGroup };
});
const GroupDetailsScreen = lazyScreen(
  async () => (await import('../chats/group-details-screen')).GroupDetailsScreen,
);
const SelectContactsRoute = lazyRoute(async () => {
  const [{ SelectContactsScreen }, { ChatsBindings }] = await Promise.all([
    import('../chats/select-contacts-screen'),
    import('./chats-bindings'),
  ]);
  return { screen: SelectContactsScreen, binding: ChatsBindings.selectContacts };
});
const VerifyContactScreen = lazyScreen(
  async () => (await import('../e2ee/screens/verify-contact-screen')).VerifyContactScreen,
);
const EncryptedBackupScreen = lazyScreen(
  async () => (await import('../e2ee/screens/encrypted-backup-screen')).EncryptedBackupScreen,
);
const StoryViewScreen = lazyScreen(
  async () => (await import('../stories/story-view-screen')).StoryViewScreen,
);
const StoryFeedScreen = lazyScreen(
  async () => (await import('../stories/story-feed-screen')).StoryFeedScreen,
);
const WriteStoryScreen = lazyScreen(
  async () => (await import('../stories/write-story-screen')).WriteStoryScreen,
);
const StoryPreviewScreen = lazyScreen(
  async () => (await import('../stories/story-preview-screen')).StoryPreviewScreen,
);
const MusicSearchScreen = lazyScreen(
  async () => (await import('../music/music-search-screen')).MusicSearchScreen,
);
const MusicSelectionScreen = lazyScreen(
  async () => (await import('../music/music-selection-screen')).MusicSelectionScreen,
);
const BlockedAccountScreen = lazyScreen(
  async () => (await import('../accounts/blocked-account-screen')).BlockedAccountScreen,
);
const ForgotPasswordRoute = lazyRoute(async () => {
  const [{ ForgotPasswordScreen }, { ForgotPasswordBinding }] = await Promise.all([
    import('../accounts/forgot-password-screen'),
    import('../accounts/forgot-password-binding'),
  ]);
  return { screen: ForgotPasswordScreen, binding: ForgotPasswordBinding.dependencies };
});
const LegalConsentScreen = lazyScreen(
  async () => (await import('../accounts/legal-consent-screen')).LegalConsentScreen,
);
const SesssionScreen = lazyScreen(
  async () => (await import('../accounts/sesssion-screen')).SesssionScreen,
);
const SignInRoute = lazyRoute(async () => {
  const [{ SignInScreen }, { SignInBinding }] = await Promise.all([
    import('../accounts/sign-in-screen'),
    import('../accounts/sign-in-binding'),
  ]);
  return { screen: SignInScreen, binding: SignInBinding.dependencies };
});
const SignUpRoute = lazyRoute(async () => {
  const [{ SignUpScreen }, { SignUpBinding }] = await Promise.all([
    import('../accounts/sign-up-screen'),
    import('../accounts/sign-up-binding'),
  ]);
  return { screen: SignUpScreen, binding: SignUpBinding.dependencies };
});
const SignUpWithEmailRoute = lazyRoute(async () => {
  const [{ SignUpWithEmailScreen }, { SignUpWithEmailBinding }] = await Promise.all([
    import('../accounts/sign-up-with-email-screen'),
    import('../accounts/sign-up-with-email-binding'),
  ]);
  return { screen: SignUpWithEmailScreen, binding: SignUpWithEmailBinding.dependencies };
});
/**
 * The sign-up below the welcome: its code is fetched once the welcome is drawn and the page is
 * idle, so that its files do not queue ahead of the welcome's own (its fonts).
 */
const SignUpBelowWelcomeRoute = lazyRoute(async () => {
  await new Promise<void>((resolve) => whenIdle(resolve));
  return SignUpWithEmailRoute.preload();
});
const SignUpBelowWelcome = () => <SignUpBelowWelcomeRoute.screen args={undefined} />;
const WelcomeScreen = () => <SigninOrSignupScreen signUpPage={SignUpBelowWelcome} />;
const VerifyEmailScreen = lazyScreen(
  async () => (await import('../accounts/verify-email-screen')).VerifyEmailScreen,
);
const MessagesRoute = lazyRoute(async () => {
  const [{ MessageScreen }, { registerAssistantChatView }] = await Promise.all([
    import('../conversation/screen/message-screen'),
    import('../assistant/assistant-chat-registration'),
  ]);
  return { screen: MessageScreen, binding: registerAssistantChatView };
});
const CallKitScreen = lazyScreen(
  async () => (await import('../calls/screens/call-kit-screen')).CallKitScreen,
);
const CallScreen = lazyScreen(
  async () => (await import('../calls/screens/call-screen')).CallScreen,
);
const SinglePostViewerScreen = lazyScreen(
  async () => (await import('../feed/single-post-viewer-screen')).SinglePostViewerScreen,
);
const CreatePostScreen = lazyScreen(
  async () => (await import('../feed/create/create-post-screen')).CreatePostScreen,
);
const PostDetailsScreen = lazyScreen(
  async () => (await import('../feed/create/post-details-screen')).PostDetailsScreen,
);
const SingleReelViewerPage = lazyScreen(
  async () => (await import('../videos/single-reel-viewer-page')).SingleReelViewerPage,
);
const UniversityRegistrationsScreen = lazyScreen(
  async () =>
    (await import('../accounts/university-registrations-screen')).UniversityRegistrationsScreen,
);

const WalletScreen = lazyScreen(
  async () => (await import('../wallet/screens/wallet-screen')).WalletScreen,
);
const SendZorpScreen = lazyScreen(
  async () => (await import('../wallet/screens/send-zorp-screen')).SendZorpScreen,
);
const InvestmentScreen = lazyScreen(
  async () => (await import('../wallet/screens/investment-screen')).InvestmentScreen,
);
const ZorpDashboardScreen = lazyScreen(
  async () => (await import('../wallet/screens/zorp-dashboard-screen')).ZorpDashboardScreen,
);
const PriceScreen = lazyScreen(
  async () => (await import('../wallet/screens/price-screen')).PriceScreen,
);
const SendEthScreen = lazyScreen(
  async () => (await import('../wallet/screens/send-eth-screen')).SendEthScreen,
);
const ReceiveEthScreen = lazyScreen(
  async () => (await import('../wallet/screens/receive-eth-screen')).ReceiveEthScreen,
);
const EthDashboardScreen = lazyScreen(
  async () => (await import('../wallet/screens/eth-dashboard-screen')).EthDashboardScreen,
);
const DashboardScreen = lazyScreen(
  async () => (await import('../wallet/screens/dashboard-screen')).DashboardScreen,
);

const PrivacyAndSecurityScreen = lazyScreen(
  async () => (await import('../settings/privacy-and-security-screen')).PrivacyAndSecurityScreen,
);
const AppearanceScreen = lazyScreen(
  async () => (await import('../settings/appearance-screen')).AppearanceScreen,
);
const ChatSettingsScreen = lazyScreen(
  async () => (await import('../settings/chat-settings-screen')).ChatSettingsScreen,
);
const TextSizeScreen = lazyScreen(
  async () => (await import('../settings/text-size-screen')).TextSizeScreen,
);
const BubbleColorPickerScreen = lazyScreen(
  async () => (await import('../settings/bubble-color-picker-screen')).BubbleColorPickerScreen,
);
const NotificationsAndSoundsScreen = lazyScreen(
  async () =>
    (await import('../settings/notifications-and-sounds-screen')).NotificationsAndSoundsScreen,
);
const LanguagesScreen = lazyScreen(
  async () => (await import('../settings/languages-screen')).LanguagesScreen,
);
const QrCodeScreen = lazyScreen(
  async () => (await import('../settings/qr-code-screen')).QrCodeScreen,
);
const QrScannerScreen = lazyScreen(
  async () => (await import('../settings/qr-scanner-screen')).QrScannerScreen,
);
const HelpScreen = lazyScreen(async () => (await import('../settings/help-screen')).HelpScreen);
const AboutScreen = lazyScreen(async () => (await import('../settings/about-screen')).AboutScreen);
const DataStorageScreen = lazyScreen(
  async () => (await import('../settings/data-storage-screen')).DataStorageScreen,
);
const StorageDetailScreen = lazyScreen(
  async () => (await import('../settings/storage-detail-screen')).StorageDetailScreen,
);
const BlockedUsersScreen = lazyScreen(
  async () => (await import('../settings/blocked-users-screen')).BlockedUsersScreen,
);

function qrScannerBinding(registry: Registry): void {
  registry.put(
    ProfileLinkOpener,
    new ProfileLinkOpener(
      (link) =>
        void import('./deep-link-service').then(({ DeepLinkService }) =>
          DeepLinkService.instance.handleUri(link),
        ),
    ),
  );
}

const TavroCameraPage = lazyScreen(
  async () => (await import('../media/tavro-camera-page')).TavroCameraPage,
);
const PhotoPreviewPage = lazyScreen(
  async () => (await import('../media/photo-preview-page')).PhotoPreviewPage,
);
const TavroGalleryPickerPage = lazyScreen(
  async () => (await import('../media/tavro-gallery-picker-page')).TavroGalleryPickerPage,
);
const CreateDestinationCameraPage = lazyScreen(
  async () => (await import('../media/create-destination-camera-page')).CreateDestinationCameraPage,
);
const RecordVideoPage = lazyScreen(
  async () => (await import('../videos/capture/record-video-page')).RecordVideoPage,
);
const ImageFrameEditorPage = lazyScreen(
  async () => (await import('../videos/capture/image-frame-editor-page')).ImageFrameEditorPage,
);
const DualCapturePage = lazyScreen(
  async () => (await import('../videos/capture/dual-capture-page')).DualCapturePage,
);
const EditPhotoPage = lazyScreen(
  async () => (await import('../media/edit-photo-page')).EditPhotoPage,
);

function splashBinding(registry: Registry): void {
  registry.put(SplashController, new SplashController(() => void HomeRoute.preload()));
}

/**
 * The app's one table of named routes, in their stored order. Every name and its argument map is
 * in `routes.ts`; a route joins this table with the screen that it builds.
 */
export const AppPages = {
  initial: '/splash',
  pages: [
    { name: '/splash', screen: SplashScreen, binding: splashBinding },
    {
      name: '/sign-in-or-sign-up',
      screen: WelcomeScreen,
      binding: SignUpBelowWelcomeRoute.binding,
    },
    { name: '/sign-in', screen: SignInRoute.screen, binding: SignInRoute.binding },
    { name: '/sign-up', screen: SignUpRoute.screen, binding: SignUpRoute.binding },
    {
      name: '/forgot-password',
      screen: ForgotPasswordRoute.screen,
      binding: ForgotPasswordRoute.binding,
    },
    {
      name: '/sign-up-with-email',
      screen: SignUpWithEmailRoute.screen,
      binding: SignUpWithEmailRoute.binding,
    },
    { name: '/verify-email', screen: VerifyEmailScreen },
    { name: '/legal-consent', screen: LegalConsentScreen },
    { name: '/legal-documents', screen: LegalDocumentsScreen },
    { name: '/home', screen: HomeRoute.screen, binding: HomeRoute.binding },
    {
      name: '/messages',
      screen: MessagesRoute.screen,
      binding: MessagesRoute.binding,
      toHash: MessagesHash.toHash,
      fromHash: MessagesHash.fromHash,
    },
    { name: '/session', screen: SesssionScreen },
    { name: '/contacts', screen: ContactsScreen },
    {
      name: '/contact-search',
      screen: ContactSearchRoute.screen,
      binding: ContactSearchRoute.binding,
    },
    {
      name: '/select-contacts',
      screen: SelectContactsRoute.screen,
      binding: SelectContactsRoute.binding,
    },
    {
      name: '/global-search',
      screen: GlobalSearchRoute.screen,
      binding: GlobalSearchRoute.binding,
    },
    { name: '/notifications', screen: NotificationsScreen },
    { name: '/create-group', screen: CreateGroupRoute.screen, binding: CreateGroupRoute.binding },
    { name: '/group-details', screen: GroupDetailsScreen },
    { name: '/edit-group', screen: EditGroupRoute.screen, binding: EditGroupRoute.binding },
    { name: '/blocked-account', screen: BlockedAccountScreen },
    { name: '/service-unavailable', screen: ServiceUnavailableScreen },
    {
      name: '/create-recovery-pin',
      screen: CreateRecoveryPinScreen,
      blocksBack: (args) => RouteArgs.createRecoveryPin(args).isMandatory,
    },
    { name: '/recover-with-pin', screen: RecoverWithPinScreen },
    { name: '/encrypted-backup', screen: EncryptedBackupScreen },
    { name: '/verify-contact', screen: VerifyContactScreen },
    { name: '/profile-view', screen: ProfileViewScreen },
    { name: '/profile', screen: ProfileScreen },
    { name: '/edit-profile', screen: EditProfileScreen },
    { name: '/edit-bio', screen: EditBioScreen },
    { name: '/university-registrations', screen: UniversityRegistrationsScreen },
    { name: '/wallet', screen: WalletScreen },
    // The send form has no name of its own: the wallet pages open it.
    { name: '/send-zorp', screen: SendZorpScreen },
    { name: '/investment', screen: InvestmentScreen },
    { name: '/dashboard', screen: DashboardScreen },
    { name: '/zorp-dashboard', screen: ZorpDashboardScreen },
    { name: '/price', screen: PriceScreen },
    { name: '/send-eth', screen: SendEthScreen },
    { name: '/receive-eth', screen: ReceiveEthScreen },
    { name: '/eth-dashboard', screen: EthDashboardScreen },
    { name: '/story-view', screen: StoryViewScreen },
    { name: '/story-feed', screen: StoryFeedScreen },
    { name: '/write-story', screen: WriteStoryScreen },
    { name: '/story-preview', screen: StoryPreviewScreen },
    { name: '/music-search', screen: MusicSearchScreen },
    { name: '/music-selection', screen: MusicSelectionScreen },
    { name: '/call-kit', screen: CallKitScreen, blocksBack: () => true },
    { name: '/call', screen: CallScreen, blocksBack: () => true },
    { name: '/post-view', screen: SinglePostViewerScreen },
    { name: '/create-post', screen: CreatePostScreen },
    { name: '/post-details', screen: PostDetailsScreen },
    { name: '/reel-viewer', screen: SingleReelViewerPage },
    { name: '/privacy-and-security', screen: PrivacyAndSecurityScreen },
    { name: '/appearance', screen: AppearanceScreen },
    { name: '/chat-settings', screen: ChatSettingsScreen },
    { name: '/text-size', screen: TextSizeScreen },
    { name: '/bubble-color-picker', screen: BubbleColorPickerScreen },
    { name: '/notifications-and-sounds', screen: NotificationsAndSoundsScreen },
    { name: '/help', screen: HelpScreen },
    { name: '/about', screen: AboutScreen },
    { name: '/data-storage', screen: DataStorageScreen },
    { name: '/storage-detail', screen: StorageDetailScreen },
    { name: '/blocked-users', screen: BlockedUsersScreen },
    { name: '/languages', screen: LanguagesScreen },
    { name: '/qr-code', screen: QrCodeScreen },
    { name: '/qr-scanner', screen: QrScannerScreen, binding: qrScannerBinding },
    { name: '/tavro-camera', screen: TavroCameraPage },
    { name: '/photo-preview', screen: PhotoPreviewPage, transition: 'fullscreenDialog' },
    { name: '/gallery-picker', screen: TavroGalleryPickerPage },
    { name: '/edit-photo', screen: EditPhotoPage },
    { name: '/create-destination-camera', screen: CreateDestinationCameraPage },
    { name: '/record-video', screen: RecordVideoPage },
    { name: '/image-frame-editor', screen: ImageFrameEditorPage },
    { name: '/dual-capture', screen: DualCapturePage },
  ] satisfies Page[] as readonly Page[],
};
