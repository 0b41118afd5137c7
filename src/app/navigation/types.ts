/** The route parameter types live in `@/lib/navigation`; kept here for screens that still import them from the app. */
export type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';
