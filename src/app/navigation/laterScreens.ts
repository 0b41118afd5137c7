/**
 * The signed-in shell (navigation, "Home") and every other screen, fetched as one web chunk once
 * someone is signed in: the sign-in screen needs none of it. One chunk rather than one per screen:
 * the bundler would put code that two chunks share into the first scripts.
 */
import { addAdminTexts } from '@/model/i18n/adminTexts';

export { Shell } from './Shell';
export { ActivityDetailScreen } from '@/activities/ActivityDetailScreen';
export { ActivityScreen } from '@/activities/ActivityScreen';
export { AdminDashboardScreen } from '@/admin/AdminDashboardScreen';
export { InboxScreen } from '@/admin/inbox/InboxScreen';
export { ChatScreen } from '@/chat/ChatScreen';
export { AdminLearnPortalScreen } from '@/learn/AdminLearnPortalScreen';
export { TutorialScreen } from '@/learn/TutorialScreen';
export { ProfileScreen } from '@/profile/ProfileScreen';

// The administrators' English texts travel with their screens, not in the first scripts.
addAdminTexts();
