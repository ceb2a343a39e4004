export { MevuAcademyApp as default } from '@/app/mevu-academy-app';
