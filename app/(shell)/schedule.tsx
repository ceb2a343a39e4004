export { ScheduleScreen as default } from '@/features/schedule/presentation/schedule-screen';
