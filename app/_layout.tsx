import { appStart } from '@/app/app-start';

// On the web this runs before the first render (see mount.web.ts): requests sent
// from inside that render would leave only when it is done.
appStart();

export { MevuAcademyApp as default } from '@/app/mevu-academy-app';
