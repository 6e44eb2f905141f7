/*
 * Collects the app's named pages into one table that pairs a path with a component and, for some
 * pages, a binding that receives the registry. Most components are wrapped by `lazyScreen` or
 * `lazyRoute`, whose loaders run later; the splash, the welcome and the service-unavailable page
 * are imported directly. Fetching ahead follows the user's way in: the splash controller gets a
 * callback that preloads home, home's binding warms the conversation code, and the welcome brings
 * in its sign-up form after painting. The table reads the wrappers while it is being built, so
 * they have to be declared above it.
 */
import { MessagesHash, RouteArgs, whenPainted } from '../app-services';
import {
  SigninOrSignupScreen,
  loadBlockedAccountScreen,
  loadForgotPasswordScreen,
  loadLegalConsentScreen,
  loadSessionScreen,
  loadSignInScreen,
  loadSignUpScreen,
  loadSignUpWithEmailScreen,
  loadUniversityRegistrationsScreen,
  loadVerifyEmailScreen,
} from '../accounts/views';
import type { Registry } from '../core/registry';
import type { Page } from '../core/navigation/navigator-view';
import { ServiceUnavailableScreen } from './service-unavailable-screen';
import { SplashController } from './splash-controller';
import { SplashScreen } from './splash-screen';
import { lazyRoute, lazyScreen } from './lazy-screen';
import { ProfileLinkOpener } from '../settings';
import {
  loadCreateRecoveryPinScreen,
  loadEncryptedBackupScreen,
  loadRecoverWithPinScreen,
  loadVerifyContactScreen,
} from '../e2ee/views';
import {
  loadEditBioScreen,
  loadEditProfileScreen,
  loadProfileScreen,
  loadProfileViewScreen,
} from '../profiles/views';
import {
  loadAboutScreen,
  loadAppearanceScreen,
  loadBlockedUsersScreen,
  loadBubbleColorPickerScreen,
  loadChatSettingsScreen,
  loadDataStorageScreen,
  loadHelpScreen,
  loadLanguagesScreen,
  loadLegalDocumentsScreen,
  loadNotificationsAndSoundsScreen,
  loadPrivacyAndSecurityScreen,
  loadQrCodeScreen,
  loadQrScannerScreen,
  loadStorageDetailScreen,
  loadTextSizeScreen,
} from '../settings/views';
import { loadNotificationsScreen } from '../notifications/views';
import {
  loadContactSearchScreen,
  loadContactsScreen,
  loadCreateGroupScreen,
  loadEditGroupScreen,
  loadGlobalSearchScreen,
  loadGroupDetailsScreen,
  loadSelectContactsScreen,
} from '../chats/views';
import {
  loadStoryFeedScreen,
  loadStoryPreviewScreen,
  loadStoryViewScreen,
  loadWriteStoryScreen,
} from '../stories/views';
import { loadMusicSearchScreen, loadMusicSelectionScreen } from '../music/views';
import { loadMessageCacheService } from '../messaging/views';
import {
  loadForgotPasswordBinding,
  loadSignInBinding,
  loadSignUpBinding,
  loadSignUpWithEmailBinding,
} from '../accounts';
import {
  loadConversationRouteWork,
  loadMessageScreen,
  loadMessageScreenControllers,
} from '../conversation/views';
import { loadAssistantChatRegistration } from '../assistant/views';
import { loadCallKitScreen, loadCallScreen } from '../calls/views';
import {
  loadCreatePostScreen,
  loadPostDetailsScreen,
  loadSinglePostViewerScreen,
} from '../feed/views';
import {
  loadDualCapturePage,
  loadImageFrameEditorPage,
  loadRecordVideoPage,
  loadSingleReelViewerPage,
} from '../videos/views';
import {
  loadDashboardScreen,
  loadEthDashboardScreen,
  loadInvestmentScreen,
  loadPriceScreen,
  loadReceiveEthScreen,
  loadSendEthScreen,
  loadSendZorpScreen,
  loadWalletScreen,
  loadZorpDashboardScreen,
} from '../wallet/views';
import {
  loadCreateDestinationCameraPage,
  loadEditPhotoPage,
  loadPhotoPreviewPage,
  loadTavroCameraPage,
  loadTavroGalleryPickerPage,
} from '../media/views';

// Screens away from the first load: their code arrives when they are first opened.
const HomeRoute = lazyRoute(async () => {
  // Screen and binding are requested together, so the wait is that of the slower one, not the sum.
  // If either import rejects, the loader rejects, and home does not get a screen without its
  // binding.
  const [{ HomeScreen }, { HomeBinding }] = await Promise.all([
    import('./home-screen'),
    import('./home-binding'),
  ]);
  // The function is handed over detached from `HomeBinding`, so it should not count on that class
  // being its `this` when the route calls it. The other binding classes below are passed the same
  // way.
  return { screen: HomeScreen, binding: HomeBinding.dependencies };
});
/**
 * The parentheses matter: the loader resolves to an object holding the component under its name,
 * and without them the property would be read from the promise and give undefined.
 */
const RecoverWithPinScreen = lazyScreen(
  async () => (await loadRecoverWithPinScreen()).RecoverWithPinScreen,
);
const CreateRecoveryPinScreen = lazyScreen(
  async () => (await loadCreateRecoveryPinScreen()).CreateRecoveryPinScreen,
);
const ProfileViewScreen = lazyScreen(async () => (await loadProfileViewScreen()).ProfileViewScreen);
const ProfileScreen = lazyScreen(async () => (await loadProfileScreen()).ProfileScreen);
const EditProfileScreen = lazyScreen(async () => (await loadEditProfileScreen()).EditProfileScreen);
const EditBioScreen = lazyScreen(async () => (await loadEditBioScreen()).EditBioScreen);
const LegalDocumentsScreen = lazyScreen(
  async () => (await loadLegalDocumentsScreen()).LegalDocumentsScreen,
);
const NotificationsScreen = lazyScreen(
  async () => (await loadNotificationsScreen()).NotificationsScreen,
);
/**
 * Five chat routes take their binding from './chats-bindings': contact search, global search,
 * create group, edit group and select contacts. A module is evaluated once however often it is
 * imported, so after one of them has opened, the others reuse it.
 */
const ContactSearchRoute = lazyRoute(async () => {
  const [{ ContactSearchScreen }, { ChatsBindings }] = await Promise.all([
    loadContactSearchScreen(),
    import('./chats-bindings'),
  ]);
  return { screen: ContactSearchScreen, binding: ChatsBindings.contactSearch };
});
/**
 * No binding goes with this page, here or in the table, so whatever it needs from the registry
 * must be there already or be put there by the screen. The same holds for the other `lazyScreen`
 * pages, except the QR scanner.
 */
const ContactsScreen = lazyScreen(async () => (await loadContactsScreen()).ContactsScreen);
const GlobalSearchRoute = lazyRoute(async () => {
  const [{ GlobalSearchScreen }, { ChatsBindings }] = await Promise.all([
    loadGlobalSearchScreen(),
    import('./chats-bindings'),
  ]);
  return { screen: GlobalSearchScreen, binding: ChatsBindings.globalSearch };
});
const CreateGroupRoute = lazyRoute(async () => {
  const [{ CreateGroupScreen }, { ChatsBindings }] = await Promise.all([
    loadCreateGroupScreen(),
    import('./chats-bindings'),
  ]);
  return { screen: CreateGroupScreen, binding: ChatsBindings.createGroup };
});
const EditGroupRoute = lazyRoute(async () => {
  const [{ EditGroupScreen }, { ChatsBindings }] = await Promise.all([
    loadEditGroupScreen(),
    import('./chats-bindings'),
  ]);
  return { screen: EditGroupScreen, binding: ChatsBindings.editGroup };
});
const GroupDetailsScreen = lazyScreen(
  async () => (await loadGroupDetailsScreen()).GroupDetailsScreen,
);
const SelectContactsRoute = lazyRoute(async () => {
  const [{ SelectContactsScreen }, { ChatsBindings }] = await Promise.all([
    loadSelectContactsScreen(),
    import('./chats-bindings'),
  ]);
  return { screen: SelectContactsScreen, binding: ChatsBindings.selectContacts };
});
const VerifyContactScreen = lazyScreen(
  async () => (await loadVerifyContactScreen()).VerifyContactScreen,
);
const EncryptedBackupScreen = lazyScreen(
  async () => (await loadEncryptedBackupScreen()).EncryptedBackupScreen,
);
const StoryViewScreen = lazyScreen(async () => (await loadStoryViewScreen()).StoryViewScreen);
const StoryFeedScreen = lazyScreen(async () => (await loadStoryFeedScreen()).StoryFeedScreen);
const WriteStoryScreen = lazyScreen(async () => (await loadWriteStoryScreen()).WriteStoryScreen);
const StoryPreviewScreen = lazyScreen(
  async () => (await loadStoryPreviewScreen()).StoryPreviewScreen,
);
const MusicSearchScreen = lazyScreen(async () => (await loadMusicSearchScreen()).MusicSearchScreen);
const MusicSelectionScreen = lazyScreen(
  async () => (await loadMusicSelectionScreen()).MusicSelectionScreen,
);
const BlockedAccountScreen = lazyScreen(
  async () => (await loadBlockedAccountScreen()).BlockedAccountScreen,
);
const ForgotPasswordRoute = lazyRoute(async () => {
  const [{ ForgotPasswordScreen }, { ForgotPasswordBinding }] = await Promise.all([
    loadForgotPasswordScreen(),
    loadForgotPasswordBinding(),
  ]);
  return { screen: ForgotPasswordScreen, binding: ForgotPasswordBinding.dependencies };
});
const LegalConsentScreen = lazyScreen(
  async () => (await loadLegalConsentScreen()).LegalConsentScreen,
);
const SessionScreen = lazyScreen(async () => (await loadSessionScreen()).SessionScreen);
/**
 * `AppLifecycleSync` replaces the stack with '/sign-in' by its literal name after a failed device
 * check, so this route has to stay in the table under exactly that path.
 */
const SignInRoute = lazyRoute(async () => {
  const [{ SignInScreen }, { SignInBinding }] = await Promise.all([
    loadSignInScreen(),
    loadSignInBinding(),
  ]);
  return { screen: SignInScreen, binding: SignInBinding.dependencies };
});
const SignUpRoute = lazyRoute(async () => {
  const [{ SignUpScreen }, { SignUpBinding }] = await Promise.all([
    loadSignUpScreen(),
    loadSignUpBinding(),
  ]);
  return { screen: SignUpScreen, binding: SignUpBinding.dependencies };
});
/**
 * Used in two places: as the page '/sign-up-with-email' and, through its `preload`, as the form
 * under the welcome. A change to its screen or binding reaches both, and the binding also has to
 * work while the route is '/sign-in-or-sign-up'.
 */
const SignUpWithEmailRoute = lazyRoute(async () => {
  const [{ SignUpWithEmailScreen }, { SignUpWithEmailBinding }] = await Promise.all([
    loadSignUpWithEmailScreen(),
    loadSignUpWithEmailBinding(),
  ]);
  return { screen: SignUpWithEmailScreen, binding: SignUpWithEmailBinding.dependencies };
});
/**
 * The sign-up below the welcome: its code is fetched once the welcome is drawn in its fonts and the
 * page is idle, so that its files do not queue ahead of the welcome's own.
 */
const SignUpBelowWelcomeRoute = lazyRoute(async () => {
  // Turns the callback of `whenPainted` into something to await. Until it fires, the form and its
  // binding stay pending; the welcome's own code does not depend on this loader.
  await new Promise<void>((resolve) => whenPainted(resolve));
  // The other route's preload result becomes the result of this loader, so both routes share one
  // form and differ in when the fetch begins.
  return SignUpWithEmailRoute.preload();
});
/**
 * The form is embedded here, not opened by a navigation, so there are no route arguments to pass.
 * If the form starts reading arguments, it has to cope with undefined.
 */
const SignUpBelowWelcome = () => <SignUpBelowWelcomeRoute.screen args={undefined} />;
/**
 * The welcome gets a component, not an element, and so decides itself where to render it. Both
 * wrappers must stay at module level: a component created during a render is a new type to React
 * each time, so the form would be remounted and lose what was typed.
 */
const WelcomeScreen = () => <SigninOrSignupScreen signUpPage={SignUpBelowWelcome} />;
const VerifyEmailScreen = lazyScreen(async () => (await loadVerifyEmailScreen()).VerifyEmailScreen);
const MessagesRoute = lazyRoute(async () => {
  const [{ MessageScreen }, { registerAssistantChatView }] = await Promise.all([
    loadMessageScreen(),
    loadAssistantChatRegistration(),
  ]);
  return { screen: MessageScreen, binding: registerAssistantChatView };
});
/**
 * Fetches a conversation's code, and reads the chats' cached messages, once home is drawn and
 * idle, so that the first chat tapped opens without waiting for them; a fetch that fails here is
 * made again when a chat opens.
 */
function warmConversation(): void {
  // Nothing is requested until this callback runs, so the warm-up does not hold up home's binding.
  // No promise is returned, so a caller can't tell whether it finished.
  whenPainted(() => {
    // The four loads start in this order without waiting for each other. The last one has two
    // steps, fetching the service and then reading ahead, inside one async function, so a failure
    // in either rejects the same promise.
    for (const load of [
      MessagesRoute.preload,
      loadConversationRouteWork,
      loadMessageScreenControllers,
      async () => (await loadMessageCacheService()).MessageCacheService.readAhead(),
    ]) {
      // The catch sits on each load separately: one that rejects is dropped without stopping the
      // other three and without an unhandled rejection. The loads are called with no arguments, so
      // a function added to the list must work without any.
      load().catch(() => undefined);
    }
  });
}
/**
 * Stands in the table in place of `HomeRoute.binding`. Listing the route's own binding there would
 * still open home, but the warm-up would no longer start. Home's dependencies are registered
 * first; if that throws, no warm-up is scheduled.
 */
function homeBinding(registry: Registry, args: unknown): void {
  HomeRoute.binding(registry, args);
  // Runs again whenever home's binding does. Modules imported before are reused, but the message
  // cache's `readAhead` is called anew.
  warmConversation();
}
/**
 * The table blocks back on this page and on '/call' whatever arguments they were opened with, so
 * the way out has to come from the app's own code.
 */
const CallKitScreen = lazyScreen(async () => (await loadCallKitScreen()).CallKitScreen);
const CallScreen = lazyScreen(async () => (await loadCallScreen()).CallScreen);
/**
 * Component and path differ in name: this opens as '/post-view', and `SingleReelViewerPage` below
 * as '/reel-viewer'. Pages are opened by path, so search for that string to find the callers.
 */
const SinglePostViewerScreen = lazyScreen(
  async () => (await loadSinglePostViewerScreen()).SinglePostViewerScreen,
);
const CreatePostScreen = lazyScreen(async () => (await loadCreatePostScreen()).CreatePostScreen);
const PostDetailsScreen = lazyScreen(async () => (await loadPostDetailsScreen()).PostDetailsScreen);
const SingleReelViewerPage = lazyScreen(
  async () => (await loadSingleReelViewerPage()).SingleReelViewerPage,
);
const UniversityRegistrationsScreen = lazyScreen(
  async () => (await loadUniversityRegistrationsScreen()).UniversityRegistrationsScreen,
);

const WalletScreen = lazyScreen(async () => (await loadWalletScreen()).WalletScreen);
const SendZorpScreen = lazyScreen(async () => (await loadSendZorpScreen()).SendZorpScreen);
const InvestmentScreen = lazyScreen(async () => (await loadInvestmentScreen()).InvestmentScreen);
const ZorpDashboardScreen = lazyScreen(
  async () => (await loadZorpDashboardScreen()).ZorpDashboardScreen,
);
const PriceScreen = lazyScreen(async () => (await loadPriceScreen()).PriceScreen);
const SendEthScreen = lazyScreen(async () => (await loadSendEthScreen()).SendEthScreen);
const ReceiveEthScreen = lazyScreen(async () => (await loadReceiveEthScreen()).ReceiveEthScreen);
const EthDashboardScreen = lazyScreen(
  async () => (await loadEthDashboardScreen()).EthDashboardScreen,
);
const DashboardScreen = lazyScreen(async () => (await loadDashboardScreen()).DashboardScreen);

const PrivacyAndSecurityScreen = lazyScreen(
  async () => (await loadPrivacyAndSecurityScreen()).PrivacyAndSecurityScreen,
);
const AppearanceScreen = lazyScreen(async () => (await loadAppearanceScreen()).AppearanceScreen);
const ChatSettingsScreen = lazyScreen(
  async () => (await loadChatSettingsScreen()).ChatSettingsScreen,
);
const TextSizeScreen = lazyScreen(async () => (await loadTextSizeScreen()).TextSizeScreen);
const BubbleColorPickerScreen = lazyScreen(
  async () => (await loadBubbleColorPickerScreen()).BubbleColorPickerScreen,
);
const NotificationsAndSoundsScreen = lazyScreen(
  async () => (await loadNotificationsAndSoundsScreen()).NotificationsAndSoundsScreen,
);
const LanguagesScreen = lazyScreen(async () => (await loadLanguagesScreen()).LanguagesScreen);
const QrCodeScreen = lazyScreen(async () => (await loadQrCodeScreen()).QrCodeScreen);
/**
 * The screen is lazy, but its binding is the plain function `qrScannerBinding` below, which needs
 * no load of its own because `ProfileLinkOpener` is imported directly.
 */
const QrScannerScreen = lazyScreen(async () => (await loadQrScannerScreen()).QrScannerScreen);
const HelpScreen = lazyScreen(async () => (await loadHelpScreen()).HelpScreen);
const AboutScreen = lazyScreen(async () => (await loadAboutScreen()).AboutScreen);
const DataStorageScreen = lazyScreen(async () => (await loadDataStorageScreen()).DataStorageScreen);
const StorageDetailScreen = lazyScreen(
  async () => (await loadStorageDetailScreen()).StorageDetailScreen,
);
const BlockedUsersScreen = lazyScreen(
  async () => (await loadBlockedUsersScreen()).BlockedUsersScreen,
);

/**
 * Registers the opener under its class, which is the key to look it up by. The opener is given a
 * callback, so the settings code can have a link opened without importing the app's deep-link
 * module.
 */
function qrScannerBinding(registry: Registry): void {
  // The import sits inside the callback, so this binding asks for the deep-link code when a link
  // is opened, not when the scanner is. The callback returns nothing, so the opener can't wait
  // until the link has been handled.
  registry.put(
    ProfileLinkOpener,
    new ProfileLinkOpener(
      (link) => void import('./deep-link-opener').then(({ openDeepLink }) => openDeepLink(link)),
    ),
  );
}

const TavroCameraPage = lazyScreen(async () => (await loadTavroCameraPage()).TavroCameraPage);
/**
 * The one page in the table that names a transition, 'fullscreenDialog'.
 */
const PhotoPreviewPage = lazyScreen(async () => (await loadPhotoPreviewPage()).PhotoPreviewPage);
const TavroGalleryPickerPage = lazyScreen(
  async () => (await loadTavroGalleryPickerPage()).TavroGalleryPickerPage,
);
const CreateDestinationCameraPage = lazyScreen(
  async () => (await loadCreateDestinationCameraPage()).CreateDestinationCameraPage,
);
const RecordVideoPage = lazyScreen(async () => (await loadRecordVideoPage()).RecordVideoPage);
const ImageFrameEditorPage = lazyScreen(
  async () => (await loadImageFrameEditorPage()).ImageFrameEditorPage,
);
const DualCapturePage = lazyScreen(async () => (await loadDualCapturePage()).DualCapturePage);
const EditPhotoPage = lazyScreen(async () => (await loadEditPhotoPage()).EditPhotoPage);

/**
 * Lets the splash controller start fetching home without knowing the route. The controller decides
 * when to call it; `void` drops the promise, so the splash is not told through this callback when
 * home's code has arrived.
 */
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
    { name: '/home', screen: HomeRoute.screen, binding: homeBinding },
    {
      name: '/messages',
      screen: MessagesRoute.screen,
      binding: MessagesRoute.binding,
      preload: MessagesRoute.preload,
      toHash: MessagesHash.toHash,
      fromHash: MessagesHash.fromHash,
    },
    { name: '/session', screen: SessionScreen },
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
      // Decided for each opening, not for the route: the same page holds the user when its
      // arguments say the PIN is mandatory and lets them go back otherwise. Whoever opens this
      // path has to pass arguments that `RouteArgs.createRecoveryPin` can read.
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
