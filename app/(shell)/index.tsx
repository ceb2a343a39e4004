export { TodayScreen as default } from '@/features/dashboard/presentation/today-screen';
