/**
 * The signed-in shell (navigation and every screen, through screens.ts), fetched as one web chunk
 * once someone is signed in: the sign-in screen needs none of it. One chunk rather than one per
 * screen: the bundler would put code that two chunks share into the first scripts.
 */
import { addAdminTexts } from '@/model/i18n/adminTexts';

export { Shell } from './Shell';

// The administrators' English texts travel with their screens, not in the first scripts.
addAdminTexts();
